/** The route a link like `…/#/fontsize` opens; home for anything else. */
export function deepLinkRoute(hash: string): string {
  return /^#\/[a-z]+$/.test(hash) ? hash.slice(1) : '/';
}
