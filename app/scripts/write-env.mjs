// Writes the app's environment asset public/.env.prod from the build's settings.
// VELTO_BASE_URL: the service's base address (default /api/v1, the origin serving the app).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const baseUrl = process.env.VELTO_BASE_URL || '/api/v1';
if (/[\r\n]/.test(baseUrl)) {
  console.error('VELTO_BASE_URL must be a single line');
  process.exit(1);
}
const target = fileURLToPath(new URL('../public/.env.prod', import.meta.url));
writeFileSync(target, `BASE_URL=${baseUrl}\n`);
console.log(`env: BASE_URL=${baseUrl}`);
