/** Schemes whose URLs run code or carry a document of their own: never opened for a tap. */
const unsafeSchemes = new Set(['javascript:', 'vbscript:', 'data:']);

/**
 * Whether a tapped URL may be handed to a URL launcher (a browser tab, the platform's opener).
 * `javascript:`, `vbscript:` and `data:` URLs may not, however they are spelled: the scheme is
 * read as a browser reads it, after leading blanks and control characters and any tab or line
 * break inside it are dropped, in any letter case. A URL that cannot be parsed may not either.
 */
export function isLaunchableUrl(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return !unsafeSchemes.has(protocol.toLowerCase());
}
