// The request signer: RSASSA-PKCS1-v1_5 with SHA-256 over WebCrypto, keyed with the app's
// private key asset. WebCrypto imports private keys only as PKCS #8, so the asset's PKCS #1
// key is wrapped in a PKCS #8 PrivateKeyInfo first. WebCrypto exists only in secure contexts
// (HTTPS or localhost); elsewhere `initRsa` fails and start-up takes its failure path.
import { platform } from '@/platform';
import { Base64Utils, RSA_PRIVATE_KEY_BEGIN } from './Base64Utils';

const KEY_ASSET = 'assets/key/pp.pem';
const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

let signer: CryptoKey | null = null;

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return [0x80 | bytes.length, ...bytes];
}

function der(tag: number, content: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = [tag, ...derLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head);
  out.set(content, head.length);
  return out;
}

/** A PKCS #8 PrivateKeyInfo (version 0, rsaEncryption, NULL) holding a PKCS #1 RSAPrivateKey. */
export function wrapPkcs1AsPkcs8(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  const version = [0x02, 0x01, 0x00];
  // SEQUENCE { OID 1.2.840.113549.1.1.1, NULL }
  const rsaEncryption = [
    0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
  ];
  const key = der(0x04, pkcs1);
  const content = new Uint8Array(version.length + rsaEncryption.length + key.length);
  content.set(version);
  content.set(rsaEncryption, version.length);
  content.set(key, version.length + rsaEncryption.length);
  return der(0x30, content);
}

/** The DER bytes of a PEM "RSA PRIVATE KEY" block; throws when the text is not one. */
export function parsePkcs1Pem(pem: string): Uint8Array<ArrayBuffer> {
  const lines = pem.split(/\r\n|\r|\n/);
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  if (lines.length < 3 || lines[0].trim() !== RSA_PRIVATE_KEY_BEGIN) {
    throw new Error('the key asset does not hold an RSA private key (PKCS #1)');
  }
  return Base64Utils.toBytes(lines.slice(1, -1).join(''));
}

export class EncryptUtils {
  /** Loads the key asset and builds the signer; rejects when the asset is missing or invalid. */
  static async initRsa(): Promise<void> {
    const asset = await platform().assets.loadText(KEY_ASSET);
    const pkcs1 = parsePkcs1Pem(Base64Utils.decodeBase64(asset));
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('WebCrypto is unavailable: serve the app over HTTPS');
    signer = await subtle.importKey('pkcs8', wrapPkcs1AsPkcs8(pkcs1), ALGORITHM, false, ['sign']);
  }

  /** The Base64 signature of `text` (UTF-8); rejects before `initRsa` has succeeded. */
  static async sign(text: string): Promise<string> {
    if (!signer) throw new Error('the request signer is not set up');
    const signature = await globalThis.crypto.subtle.sign(
      ALGORITHM,
      signer,
      new TextEncoder().encode(text),
    );
    return Base64Utils.fromBytes(new Uint8Array(signature));
  }
}
