/*
 * Defines the site theme and keeps it well formed on its way in and out of the settings store.
 * Reads and replacements both go through completeTheme, which starts from the defaults and accepts
 * a given value only when the check for its key passes. Paths stay as stored until themeJson makes
 * them absolute for an answer, so the saved document is not tied to one origin.
 */
import { absoluteUrl } from '../http/urls.ts';
import type { SiteSettings } from './settings_store.ts';

export interface SiteTheme {
  active: string;
  primary: string;
  primary_dark: string;
  primary_light: string;
  banner_enabled: boolean;
  banner_text: string | null;
  emoji: string;
  decor: { emojis: string[]; style: string };
  assets: {
    popup_enabled: boolean;
    popup_image: string | null;
    frame_enabled: boolean;
    frame_mobile: string | null;
    frame_desktop: string | null;
    frame_opacity: number;
  };
}

export const THEME_KEY = 'site_theme';

export function defaultTheme(): SiteTheme {
  return {
    active: 'default',
    primary: '#059669',
    primary_dark: '#047857',
    primary_light: '#10B981',
    banner_enabled: false,
    banner_text: null,
    emoji: '',
    decor: { emojis: [], style: 'fall' },
    assets: {
      popup_enabled: false,
      popup_image: null,
      frame_enabled: false,
      frame_mobile: null,
      frame_desktop: null,
      frame_opacity: 70,
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Check = (value: unknown) => boolean;

const text =
  (max: number): Check =>
  (value) =>
    typeof value === 'string' && value.length <= max;
const textOrNull =
  (max: number): Check =>
  (value) =>
    value === null || text(max)(value);
const flag: Check = (value) => typeof value === 'boolean';
/**
 * The # is optional and the digits number six or eight: '#059669' and '05966980' pass, '#fff' does
 * not. The anchors refuse extra text around the colour.
 */
export const COLOUR = /^#?([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
const colour: Check = (value) => typeof value === 'string' && COLOUR.test(value);

/**
 * These tables decide what survives: a key without a check here is dropped on read and on write. A
 * new theme field therefore needs an entry here, a default in defaultTheme and a property in
 * themeSchema. The nested decor and assets have tables of their own.
 */
const TOP: Record<string, Check> = {
  active: text(100),
  primary: colour,
  primary_dark: colour,
  primary_light: colour,
  banner_enabled: flag,
  banner_text: textOrNull(1000),
  emoji: text(100),
};
const DECOR: Record<string, Check> = {
  emojis: (value) =>
    Array.isArray(value) && value.length <= 50 && value.every((item) => text(20)(item)),
  style: text(20),
};
const ASSETS: Record<string, Check> = {
  popup_enabled: flag,
  popup_image: textOrNull(2000),
  frame_enabled: flag,
  frame_mobile: textOrNull(2000),
  frame_desktop: textOrNull(2000),
  // Both ends are allowed, and a number outside them is not clamped: 120 gives way to the default
  // 70.
  frame_opacity: (value) => typeof value === 'number' && value >= 0 && value <= 100,
};

/** The keys of `checks` whose values in `input` pass, over `base`; everything else is dropped. */
function conform<T extends object>(base: T, input: unknown, checks: Record<string, Check>): T {
  // The copy keeps base unchanged, and a key that is absent or fails its check simply keeps the
  // value copied from base.
  const out = { ...base } as Record<string, unknown>;
  if (!isObject(input)) return out as T;
  for (const [key, check] of Object.entries(checks)) {
    if (key in input && check(input[key])) out[key] = input[key];
  }
  return out as T;
}

/**
 * Lays a stored or submitted theme over the defaults: every key the app reads is present with a
 * value of its kind, and nothing else is kept, so no stored value can break "/theme".
 */
export function completeTheme(input: unknown): SiteTheme {
  const base = defaultTheme();
  const theme = conform(base, input, TOP);
  // Anything but a plain object becomes {}, so reading decor and assets below gives undefined and
  // both fall back to their defaults.
  const source = isObject(input) ? input : {};
  // Each nested object is completed separately, so one bad value costs only itself: decor {
  // emojis: ['⭐'], style: 7 } keeps the star and gets style 'fall'.
  theme.decor = conform(base.decor, source.decor, DECOR);
  theme.assets = conform(base.assets, source.assets, ASSETS);
  return theme;
}

/** The theme as the app reads it: stored picture paths made absolute. */
export function themeJson(theme: SiteTheme, origin: string): SiteTheme {
  const { assets } = theme;
  // A null picture stays null, which tells the app there is none. The result is a new object, so
  // the theme passed in keeps its stored paths.
  const absolute = (stored: string | null) =>
    typeof stored === 'string' ? absoluteUrl(origin, stored) : stored;
  return {
    ...theme,
    assets: {
      ...assets,
      popup_image: absolute(assets.popup_image),
      frame_mobile: absolute(assets.frame_mobile),
      frame_desktop: absolute(assets.frame_desktop),
    },
  };
}

export class ThemeStore {
  constructor(private readonly settings: SiteSettings) {}

  async read(): Promise<SiteTheme> {
    return completeTheme(await this.settings.get(THEME_KEY));
  }

  /**
   * A replacement, not a merge: keys missing from the input return to their defaults, not to what
   * was stored before. To change a few keys, spread the current theme first, as the festival
   * switch does. The completed theme is both saved and returned.
   */
  async replace(input: unknown): Promise<SiteTheme> {
    const theme = completeTheme(input);
    await this.settings.put(THEME_KEY, theme);
    return theme;
  }

  async ensure(): Promise<void> {
    await this.settings.putIfMissing(THEME_KEY, defaultTheme());
  }
}

/**
 * Takes its pattern from COLOUR, so request validation and the check on stored themes accept the
 * same colours.
 */
const hexColour = {
  type: 'string',
  pattern: COLOUR.source,
  'x-messages': { pattern: 'The colour must be a hexadecimal colour such as #059669.' },
} as const;

/** Body schema of a theme replacement: known keys are type-checked, unknown ones dropped. */
export const themeSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    active: { type: 'string', maxLength: 100 },
    primary: hexColour,
    primary_dark: hexColour,
    primary_light: hexColour,
    banner_enabled: { type: 'boolean' },
    banner_text: { type: ['string', 'null'], maxLength: 1000 },
    emoji: { type: 'string', maxLength: 100 },
    decor: {
      type: 'object',
      additionalProperties: false,
      properties: {
        emojis: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 20 } },
        style: { type: 'string', maxLength: 20 },
      },
    },
    assets: {
      type: 'object',
      additionalProperties: false,
      properties: {
        popup_enabled: { type: 'boolean' },
        popup_image: { type: ['string', 'null'], maxLength: 2000 },
        frame_enabled: { type: 'boolean' },
        frame_mobile: { type: ['string', 'null'], maxLength: 2000 },
        frame_desktop: { type: ['string', 'null'], maxLength: 2000 },
        frame_opacity: { type: 'number', minimum: 0, maximum: 100 },
      },
    },
  },
} as const;
