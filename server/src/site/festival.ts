/*
 * Turns a festival choice into a complete site theme and can undo it later. Switching on sets the
 * earlier theme aside under its own settings key, draws and saves the pictures, then replaces the
 * theme with the festival's colour, banner and decorations laid over the current one. Switching
 * off puts the saved theme back. Whether a festival is on is read from the theme's active key, so
 * there is no second flag to keep in step.
 */
import { PUBLIC_FOLDER, type FileStore } from '../files/storage.ts';
import type { FestivalColours } from './festival_pictures.ts';
import { framePng, popupPng } from './festival_pictures.ts';
import type { SiteSettings } from './settings_store.ts';
import { defaultTheme, type SiteTheme, type ThemeStore } from './theme.ts';

interface Festival {
  readonly primary: string;
  readonly bannerText: string;
  readonly emojis: readonly string[];
  readonly style: 'fall' | 'rise';
  readonly colours: FestivalColours;
}

/** The festivals an administrator can switch on with one operation. */
export const FESTIVALS = {
  diwali: {
    primary: '#B45309',
    bannerText: 'Happy Diwali! Roshni aur khushiyon ka tyohar 🪔',
    emojis: ['🪔', '✨', '🎆'],
    style: 'rise',
    colours: { main: [245, 158, 11], accent: [253, 224, 71], deep: [127, 29, 29] },
  },
  holi: {
    primary: '#DB2777',
    bannerText: 'Happy Holi! Rangon ki bauchaar 🎨',
    emojis: ['🎨', '💜', '💛', '💚', '🩷'],
    style: 'fall',
    colours: { main: [219, 39, 119], accent: [250, 204, 21], deep: [76, 29, 149] },
  },
  christmas: {
    primary: '#DC2626',
    bannerText: 'Merry Christmas! 🎄',
    emojis: ['❄️', '🎄', '⭐'],
    style: 'fall',
    colours: { main: [220, 38, 38], accent: [253, 230, 138], deep: [20, 83, 45] },
  },
} as const satisfies Record<string, Festival>;

export type FestivalKey = keyof typeof FESTIVALS;
export const FESTIVAL_OFF = 'off';
export const FESTIVAL_INVALID = 'The selected festival is invalid.';

/** Own keys only: `in` would also accept "constructor", "toString" and "__proto__". */
export function isFestival(key: unknown): key is FestivalKey {
  return typeof key === 'string' && Object.hasOwn(FESTIVALS, key);
}
export const FESTIVAL_FOLDER = 'festival';
/** The theme in force before a festival was switched on, brought back when it is switched off. */
const THEME_BEFORE_KEY = 'site_theme_before_festival';
const FRAME_OPACITY = 35;

/** Body schema of the festival switch. */
export const festivalSwitchSchema = {
  type: 'object',
  required: ['festival'],
  properties: {
    festival: {
      type: 'string',
      title: 'festival',
      enum: [...Object.keys(FESTIVALS), FESTIVAL_OFF],
    },
    popup: { type: 'boolean', title: 'popup' },
    frame: { type: 'boolean', title: 'frame' },
  },
  additionalProperties: false,
} as const;

export interface FestivalSwitch {
  festival: FestivalKey | typeof FESTIVAL_OFF;
  /**
   * Popup and frame count as true when left out; only an explicit false hides them, and their
   * pictures are drawn and stored either way.
   */
  popup?: boolean;
  frame?: boolean;
}

/** Switches a festival's decorations on (banner, emoji, frame, popup) or off again. */
export class FestivalService {
  constructor(
    private readonly theme: ThemeStore,
    private readonly settings: SiteSettings,
    private readonly files: FileStore,
  ) {}

  async isOn(): Promise<boolean> {
    return isFestival((await this.theme.read()).active);
  }

  async apply(change: FestivalSwitch): Promise<SiteTheme> {
    if (change.festival === FESTIVAL_OFF) return this.off();
    // The key must be one of FESTIVALS by now; for the admin route the enum in the body schema
    // sees to that.
    const festival: Festival = FESTIVALS[change.festival];
    const current = await this.theme.read();
    // Saved only when coming from an ordinary theme. Going from diwali to holi skips this, so
    // switching off later restores the theme from before diwali and not diwali itself.
    if (!isFestival(current.active)) await this.settings.put(THEME_BEFORE_KEY, current);
    const frame = await this.save(framePng(festival.colours));
    const popup = await this.save(popupPng(festival.colours));
    // The spread comes first so that keys a festival does not set, such as primary_dark and emoji,
    // carry over from the current theme.
    return this.theme.replace({
      ...current,
      active: change.festival,
      primary: festival.primary,
      banner_enabled: true,
      banner_text: festival.bannerText,
      decor: { emojis: [...festival.emojis], style: festival.style },
      assets: {
        popup_enabled: change.popup ?? true,
        popup_image: popup,
        frame_enabled: change.frame ?? true,
        frame_mobile: frame,
        frame_desktop: frame,
        frame_opacity: FRAME_OPACITY,
      },
    });
  }

  private async off(): Promise<SiteTheme> {
    const before = await this.settings.get(THEME_BEFORE_KEY);
    // The saved copy is cleared by storing null, which reads back as null, so a later switch-off
    // cannot restore an outdated theme.
    await this.settings.put(THEME_BEFORE_KEY, null);
    // With no festival active, the current theme stays as it is and the saved copy is not applied.
    if (!(await this.isOn())) return this.theme.read();
    return this.theme.replace(before ?? defaultTheme());
  }

  private async save(png: Buffer): Promise<string> {
    return `/${PUBLIC_FOLDER}/${await this.files.save(PUBLIC_FOLDER, FESTIVAL_FOLDER, 'png', png)}`;
  }
}
