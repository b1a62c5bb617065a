import type { UrlLauncher } from '../platform/urlLauncher';

// A link must name its scheme ("https:", "upi:", "whatsapp:"); anything else is no URI.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\S+$/i;

/** Hands a banner's link to the system when it can be opened; otherwise nothing happens. */
export async function openBannerLink(
  launcher: UrlLauncher,
  link: string | undefined,
): Promise<void> {
  const url = link?.trim();
  if (!url || !HAS_SCHEME.test(url)) return;
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // A link the system refuses is ignored, as one it cannot open.
  }
}
