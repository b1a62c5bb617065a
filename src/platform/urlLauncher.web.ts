import { nativeUrlLauncher } from './urlLauncher.native';
import type { UrlLauncher } from './urlLauncher';

/** Links every browser hands on: pages, mail, calls and messages. */
const EVERYWHERE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** A phone's browser hands app links (upi:, intent:) to the phone's apps; a desktop's does not. */
export function onPhone(): boolean {
  const hints = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  return hints?.mobile ?? /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent);
}

/**
 * The browser can tell no installed app from a link nobody takes: a link of an app's own scheme
 * counts as openable only on a phone, so a desktop shows the app's "no app" advice instead of
 * a window that never opens.
 */
export function createWebUrlLauncher(phone: () => boolean = onPhone) {
  return {
    async canOpen(url) {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        return false;
      }
      return EVERYWHERE.has(scheme) || (phone() && (await nativeUrlLauncher.canOpen(url)));
    },
    open: nativeUrlLauncher.open,
  } satisfies UrlLauncher;
}
