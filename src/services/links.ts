import type { Launcher } from '../platform/launcher';

/** The parsed address when `url` is an absolute http or https address, else null. */
function webUrl(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** True for absolute http and https addresses only: links from the server never run script. */
export function isWebLink(url: string | null | undefined): boolean {
  return webUrl(url) !== null;
}

/**
 * Opens a web link outside the app when the platform can. Any other scheme, an address that does
 * not parse, a refusal and a failing launch all end silently. The address opened is the parsed
 * one, so what was checked is what the platform gets.
 */
export async function openWebLink(
  launcher: Launcher,
  url: string | null | undefined,
): Promise<void> {
  const parsed = webUrl(url);
  if (!parsed) return;
  try {
    if (!(await launcher.canOpen(parsed.href))) return;
    await launcher.openExternal(parsed.href);
  } catch {
    // A failed launch is not reported.
  }
}
