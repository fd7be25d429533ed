/** The kinds of link the app hands to the platform: web pages, the dialler and mail. */
const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The link's scheme when it is one the app opens, else null. */
export function openableScheme(url: string): string | null {
  try {
    const scheme = new URL(url).protocol;
    return SCHEMES.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}
