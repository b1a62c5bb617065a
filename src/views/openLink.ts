import type { UrlLauncher } from '../platform/urlLauncher';

// A link must name its scheme ("https:", "upi:", "whatsapp:"); anything else is no URI.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\S+$/i;

/** A banner's link as the system would be handed it, or null when it is no URI. */
export function bannerLink(link: string | undefined): string | null {
  const url = link?.trim();
  return url && HAS_SCHEME.test(url) ? url : null;
}

/** Hands a banner's link to the system when it can be opened; otherwise nothing happens. */
export async function openBannerLink(
  launcher: UrlLauncher,
  link: string | undefined,
): Promise<void> {
  const url = bannerLink(link);
  if (!url) return;
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // A link the system refuses is ignored, as one it cannot open.
  }
}
