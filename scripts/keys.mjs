// Writes a fresh development RSA-2048 key pair when none exists:
//   server/var/keys/public.pem      the public key the service verifies signatures with
//   app/public/assets/key/pp.pem    the app's key asset: Base64 of the Base64 body of the
//                                   PKCS #1 private key
// Both paths are ignored by git. Nothing key-like is printed.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicFile = resolve(root, 'server/var/keys/public.pem');
const assetFile = resolve(root, 'app/public/assets/key/pp.pem');

/** The app's asset form of a PKCS #1 PEM private key. */
export function keyAsset(pkcs1Pem) {
  const body = pkcs1Pem
    .split(/\r\n|\r|\n/)
    .filter((line) => line && !line.startsWith('-----'))
    .join('\n');
  return Buffer.from(body, 'latin1').toString('base64');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (existsSync(publicFile) && existsSync(assetFile)) {
    console.log('keys: a development key pair exists already');
  } else {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    mkdirSync(dirname(publicFile), { recursive: true });
    mkdirSync(dirname(assetFile), { recursive: true });
    writeFileSync(publicFile, publicKey, { mode: 0o644 });
    writeFileSync(assetFile, keyAsset(privateKey) + '\n', { mode: 0o600 });
    console.log('keys: wrote a new development key pair (server/var/keys, app/public/assets/key)');
  }
}
