/*
 * Checks the request signer against the openssl command line, which must be installed. Real key
 * pairs are generated once into a temporary folder, repacked into the key asset's format and put
 * into the fake platform; `initRsa` then loads them and openssl judges the signatures made. The
 * failure cases cover an unbuilt signer, bad assets and the wrong PEM form. The signer is module
 * state, so the order of `initRsa` before `sign` matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Base64Utils } from './Base64Utils';
import { EncryptUtils } from './EncryptUtils';

// Key pairs made by openssl; the private keys in the traditional PKCS #1 PEM form.
const dir = mkdtempSync(join(tmpdir(), 'velto-sign-'));
/**
 * Filled by `beforeAll` and indexed by key size in bits, so it may be read only inside tests.
 */
const keys: Record<number, { pkcs1Pem: string; publicFile: string }> = {};

function openssl(...args: string[]): Buffer {
  // Throws when openssl exits with a non-zero code; `opensslVerifies` relies on this.
  return execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'pipe'] });
}

beforeAll(() => {
  for (const bits of [2048, 4096]) {
    const privateFile = join(dir, `private-${bits}.pem`);
    const publicFile = join(dir, `public-${bits}.pem`);
    // `-traditional` asks for the PKCS #1 form, the one `parsePkcs1Pem` accepts.
    openssl('genrsa', '-traditional', '-out', privateFile, String(bits));
    openssl('rsa', '-in', privateFile, '-pubout', '-out', publicFile);
    keys[bits] = { pkcs1Pem: readFileSync(privateFile, 'latin1'), publicFile };
  }
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The key asset: Base64 of the PEM body lines, kept on `lines` lines. */
function keyAsset(pkcs1Pem: string, lines: 'one' | 'several'): string {
  // Drops the begin and end lines and the empty piece after the last line break.
  const body = pkcs1Pem.split(/\r?\n/).filter((line) => line && !line.startsWith('-----'));
  // The final line break lies outside the Base64, so `decodeBase64` has to trim it.
  return Buffer.from(body.join(lines === 'one' ? '' : '\n'), 'latin1').toString('base64') + '\n';
}

function opensslVerifies(publicFile: string, text: string, signature: string): boolean {
  const dataFile = join(dir, 'data.txt');
  const signatureFile = join(dir, 'signature.bin');
  writeFileSync(dataFile, text, 'utf8');
  // openssl reads the signature as raw bytes, not as Base64.
  writeFileSync(signatureFile, Buffer.from(signature, 'base64'));
  try {
    openssl('dgst', '-sha256', '-verify', publicFile, '-signature', signatureFile, dataFile);
    return true;
  } catch {
    // Whatever makes the command fail counts as not verified.
    return false;
  }
}

describe('EncryptUtils', () => {
  it('refuses to sign before the signer is built', async () => {
    // Makes the next import build a new module whose signer is still null, whichever tests ran
    // earlier. The `EncryptUtils` imported at the top is another instance and keeps its own
    // signer.
    vi.resetModules();
    const fresh = await import('./EncryptUtils');
    await expect(fresh.EncryptUtils.sign('x')).rejects.toThrow(/not set up/);
  });

  it.each([
    { bits: 2048, lines: 'several' as const },
    { bits: 4096, lines: 'one' as const },
  ])(
    'signs with the $bits-bit asset key (body on $lines line(s)) as openssl verifies',
    async ({ bits, lines }) => {
      fakePlatform.assetFiles.set('assets/key/pp.pem', keyAsset(keys[bits].pkcs1Pem, lines));
      await EncryptUtils.initRsa();
      const text = 'client_code=na_mqyuahal&timestamp=1700000000123';
      const signature = await EncryptUtils.sign(text);
      expect(signature).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      // An RSA signature is as long as the modulus: 2048 / 8 = 256 bytes, 4096 / 8 = 512.
      expect(Buffer.from(signature, 'base64')).toHaveLength(bits / 8);
      expect(opensslVerifies(keys[bits].publicFile, text, signature)).toBe(true);
      expect(opensslVerifies(keys[bits].publicFile, `${text}4`, signature)).toBe(false);
    },
  );

  // Each row fails at a later stage: loading the asset, decoding its Base64, and importing the
  // key, where the third row's PEM lines are well formed but hold only a fragment.
  it.each([
    { asset: undefined, error: /file not found/ },
    { asset: '%%% not base64 %%%', error: /./ },
    { asset: Buffer.from('MIIBOgIBAAJBAK', 'latin1').toString('base64'), error: /./ },
  ])('fails to build the signer from asset $asset', async ({ asset, error }) => {
    if (asset !== undefined) fakePlatform.assetFiles.set('assets/key/pp.pem', asset);
    await expect(EncryptUtils.initRsa()).rejects.toThrow(error);
  });

  it('rejects a PEM text that is not a PKCS #1 private key', async () => {
    // Converts the 2048-bit key file left by `beforeAll`. Its begin line lacks "RSA", which is
    // what the parser rejects.
    const pkcs8 = openssl('pkcs8', '-topk8', '-nocrypt', '-in', join(dir, 'private-2048.pem'));
    const { parsePkcs1Pem } = await import('./EncryptUtils');
    expect(() => parsePkcs1Pem(pkcs8.toString('latin1'))).toThrow(/PKCS #1/);
  });
});

describe('Base64Utils.decodeBase64', () => {
  it('wraps the decoded characters in the RSA private key PEM lines', () => {
    // The line break inside the body must survive decoding, since a key body may span several
    // lines.
    const asset = Buffer.from('MIIB\nAbc=', 'latin1').toString('base64');
    const label = 'RSA PRIVATE KEY';
    expect(Base64Utils.decodeBase64(asset)).toBe(
      `-----BEGIN ${label}-----\nMIIB\nAbc=\n-----END ${label}-----`,
    );
  });
});
