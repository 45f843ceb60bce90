// The system Chromium: CHROMIUM_PATH, else `chromium` (or chromium-browser) on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // An empty value counts as unset; a set but missing path throws instead of falling back to the
  // PATH search.
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folder order outranks name: `chromium-browser` in the first PATH folder wins over `chromium`
    // in the second.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}
