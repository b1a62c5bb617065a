import { flag, isJsonObject, type JsonObject, textForm } from './reading';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/**
 * Reads a hexadecimal colour text: "#" signs removed, six digits made fully opaque, anything
 * else read as a plain number (so a three-digit shorthand comes out fully transparent).
 */
export function hex(text: unknown, fallback: Argb): Argb {
  if (typeof text !== 'string') return fallback;
  let digits = text.replace(/#/g, '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  const value = Number.parseInt(digits, 16);
  return Number.isSafeInteger(value) ? value % 0x100000000 : fallback;
}

/** "#RRGGBB" of an ARGB colour (alpha dropped), for the UI toolkit. */
export function argbToHexRgb(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** "rgba(...)" of an ARGB colour, keeping its alpha. */
export function argbToCss(argb: Argb): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const DEFAULT_PRIMARY = 0xff059669;
const DEFAULT_PRIMARY_DARK = 0xff047857;
const DEFAULT_PRIMARY_LIGHT = 0xff10b981;

function optionalText(value: unknown): string | null {
  return textForm(value) ?? null;
}

/** The site's look as the administrators set it on the service. */
export class SiteTheme {
  constructor(
    readonly active: string = 'default',
    readonly primary: Argb = DEFAULT_PRIMARY,
    readonly primaryDark: Argb = DEFAULT_PRIMARY_DARK,
    readonly primaryLight: Argb = DEFAULT_PRIMARY_LIGHT,
    readonly bannerEnabled: boolean = false,
    readonly bannerText: string | null = null,
    readonly emoji: string = '',
    readonly emojis: readonly string[] = [],
    readonly style: string = 'fall',
    readonly popupEnabled: boolean = false,
    readonly popupImage: string | null = null,
    readonly frameEnabled: boolean = false,
    readonly frameImage: string | null = null,
    readonly frameOpacity: number = 0.7,
  ) {}

  static readonly defaults = new SiteTheme();

  get hasPopup(): boolean {
    return this.popupEnabled && !!this.popupImage;
  }

  get hasFrame(): boolean {
    return this.frameEnabled && !!this.frameImage;
  }

  get hasDecor(): boolean {
    return this.emojis.length > 0;
  }

  /** The theme's keys stand at the top level of the "/theme" answer. */
  static fromJson(json: JsonObject): SiteTheme {
    const decor = isJsonObject(json.decor) ? json.decor : null;
    const assets = isJsonObject(json.assets) ? json.assets : null;
    const emojis =
      decor && Array.isArray(decor.emojis)
        ? decor.emojis.map((e: unknown) => textForm(e) ?? 'null')
        : [];
    const opacity = assets?.frame_opacity;
    return new SiteTheme(
      typeof json.active === 'string' ? json.active : 'default',
      hex(json.primary, DEFAULT_PRIMARY),
      hex(json.primary_dark, DEFAULT_PRIMARY_DARK),
      hex(json.primary_light, DEFAULT_PRIMARY_LIGHT),
      flag(json.banner_enabled),
      optionalText(json.banner_text),
      textForm(json.emoji) ?? '',
      emojis,
      decor ? (textForm(decor.style) ?? 'fall') : 'fall',
      flag(assets?.popup_enabled),
      optionalText(assets?.popup_image),
      flag(assets?.frame_enabled),
      optionalText(assets?.frame_mobile ?? assets?.frame_desktop),
      typeof opacity === 'number' ? Math.min(1, Math.max(0.1, opacity / 100)) : 0.7,
    );
  }
}
