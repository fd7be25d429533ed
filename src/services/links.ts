import type { Launcher } from '../platform/launcher';
import { openableScheme } from '../platform/launcher';

/**
 * The parsed address when `url` is an absolute link the app opens (web, mail or telephone),
 * else null. WHATWG parsing drops leading spaces and control characters and the tabs and line
 * breaks inside, as browsers do, so "java\tscript:" is refused as the script link it is.
 */
function openableUrl(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return openableScheme(parsed.href) === null ? null : parsed;
  } catch {
    return null;
  }
}

/**
 * Opens a link outside the app (browser, mail program or dialler) when the platform can. Any other
 * scheme, an address that does not parse, a refusal and a failing launch all end silently. The
 * address opened is the parsed one, so what was checked is what the platform gets.
 */
export async function openLink(launcher: Launcher, url: string | null | undefined): Promise<void> {
  const parsed = openableUrl(url);
  if (!parsed) return;
  try {
    if (!(await launcher.canOpen(parsed.href))) return;
    await launcher.openExternal(parsed.href);
  } catch {
    // A failed launch is not reported.
  }
}
