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
  [extra: string]: unknown;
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

/** Lays a stored or submitted theme over the defaults, so every key the app reads is always present. */
export function completeTheme(input: unknown): SiteTheme {
  const base = defaultTheme();
  if (!isObject(input)) return base;
  return {
    ...base,
    ...input,
    decor: { ...base.decor, ...(isObject(input.decor) ? input.decor : {}) },
    assets: { ...base.assets, ...(isObject(input.assets) ? input.assets : {}) },
  } as SiteTheme;
}

export class ThemeStore {
  constructor(private readonly settings: SiteSettings) {}

  read(): SiteTheme {
    return completeTheme(this.settings.get(THEME_KEY));
  }

  replace(input: unknown): SiteTheme {
    const theme = completeTheme(input);
    this.settings.put(THEME_KEY, theme);
    return theme;
  }

  ensure(): void {
    this.settings.putIfMissing(THEME_KEY, defaultTheme());
  }
}

/** Body schema of a theme replacement: known keys are type-checked, others pass through. */
export const themeSchema = {
  type: 'object',
  properties: {
    active: { type: 'string', maxLength: 100 },
    primary: { type: 'string', maxLength: 20 },
    primary_dark: { type: 'string', maxLength: 20 },
    primary_light: { type: 'string', maxLength: 20 },
    banner_enabled: { type: 'boolean' },
    banner_text: { type: ['string', 'null'], maxLength: 1000 },
    emoji: { type: 'string', maxLength: 100 },
    decor: {
      type: 'object',
      properties: {
        emojis: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 20 } },
        style: { type: 'string', maxLength: 20 },
      },
    },
    assets: {
      type: 'object',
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
