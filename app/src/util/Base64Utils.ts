// Base64 (standard alphabet) helpers and the key asset's decoding.
//
// The key asset "assets/key/pp.pem" is one Base64 text whose decoded bytes, one character per
// byte, are the Base64 body of a PKCS #1 RSA private key (the lines between its PEM begin and
// end lines).
const PEM_LABEL = 'RSA PRIVATE KEY';
export const RSA_PRIVATE_KEY_BEGIN = `-----BEGIN ${PEM_LABEL}-----`;
export const RSA_PRIVATE_KEY_END = `-----END ${PEM_LABEL}-----`;

export class Base64Utils {
  /** The PEM text of the private key held by the key asset's `text`; throws on invalid Base64. */
  static decodeBase64(text: string): string {
    // atob yields exactly one character per decoded byte.
    const body = atob(text.trim());
    return `${RSA_PRIVATE_KEY_BEGIN}\n${body}\n${RSA_PRIVATE_KEY_END}`;
  }

  /** The bytes of a Base64 text (ASCII white space is ignored); throws on invalid Base64. */
  static toBytes(text: string): Uint8Array<ArrayBuffer> {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  /** Padded standard Base64 of `bytes`. */
  static fromBytes(bytes: Uint8Array): string {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}
