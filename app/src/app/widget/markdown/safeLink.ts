// Which addresses in an answer become links: only absolute http(s) and mailto addresses. An
// answer is outside input, so anything else (javascript:, data:, relative paths) stays text.
const allowed = new Set(['http:', 'https:', 'mailto:']);

/** The address to link to, or null when `href` must not be a link. */
export function safeHref(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href.trim());
    return allowed.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
