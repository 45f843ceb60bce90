// Address rules of network pictures: an address shorter than 7 characters is invalid; one that
// does not start with "http" gets "https:" in front (so "//host/a.png" becomes a secure web
// address); the result must be an absolute address with a non-empty host.
const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i;

/** The address to load, or null when the placeholder is shown instead. */
export function networkImageAddress(imageUrl: string): string | null {
  if (imageUrl.length < 7) return null;
  const address = imageUrl.startsWith('http') ? imageUrl : `https:${imageUrl}`;
  if (!absolute.test(address)) return null;
  try {
    return new URL(address).host ? address : null;
  } catch {
    return null;
  }
}
