import { type Argb, hex } from './siteTheme';
import { type JsonObject, RecordTypeError, textForm } from './reading';

/** A colour from a hexadecimal text ("#1e40af", "801E40AF"); anything else gives `fallback`. */
export function parseColor(text: string | undefined, fallback: Argb): Argb {
  return text === undefined || text === '' ? fallback : hex(text, fallback);
}

const AUDIENCE_COLOURS: Record<string, Argb> = {
  specific: 0xffdc2626,
  course: 0xff2563eb,
};
const DEFAULT_AUDIENCE_COLOUR = 0xff059669;

const SECONDS_PER_CHARACTER: Record<string, number> = { slow: 0.28, fast: 0.11 };
const NORMAL_SECONDS_PER_CHARACTER = 0.17;
const MIN_CYCLE_SECONDS = 8;
const MAX_CYCLE_SECONDS = 40;

function optional(json: JsonObject, key: string): string | undefined {
  return textForm(json[key]);
}

/** A message the administrators address to students: a ticker line or a picture banner. */
export class StudentMessage {
  constructor(
    readonly audienceType: string = 'all',
    readonly title?: string,
    readonly message?: string,
    readonly icon?: string,
    readonly bgColor?: string,
    readonly ctaText?: string,
    readonly ctaUrl?: string,
    readonly speed: string = 'normal',
    readonly images: readonly string[] = [],
  ) {}

  get isImage(): boolean {
    return this.images.length > 0;
  }

  /** The bar's colour: its own when it parses, else the audience's. */
  get barColour(): Argb {
    return parseColor(this.bgColor, AUDIENCE_COLOURS[this.audienceType] ?? DEFAULT_AUDIENCE_COLOUR);
  }

  /** The scrolling text: the message, then the call to action after a bullet. */
  get tickerText(): string {
    const text = this.message ?? '';
    return this.ctaText ? `${text}      •  ${this.ctaText} →` : text;
  }

  /** One pass of the ticker, from its length and speed, kept between 8 and 40 seconds. */
  get cycleMs(): number {
    const perCharacter = SECONDS_PER_CHARACTER[this.speed] ?? NORMAL_SECONDS_PER_CHARACTER;
    const seconds = Math.min(
      MAX_CYCLE_SECONDS,
      Math.max(MIN_CYCLE_SECONDS, this.tickerText.length * perCharacter),
    );
    return Math.round(seconds * 1000);
  }

  /** An "id" that is not a number makes the record unreadable. */
  static fromJson(json: JsonObject): StudentMessage {
    const id = json.id;
    if (id !== undefined && id !== null && typeof id !== 'number') {
      throw new RecordTypeError('id', 'a number', id);
    }
    const images = Array.isArray(json.images)
      ? json.images.map((image: unknown) => textForm(image) ?? 'null')
      : [];
    return new StudentMessage(
      optional(json, 'type') ?? 'all',
      optional(json, 'title'),
      optional(json, 'message'),
      optional(json, 'icon'),
      optional(json, 'bg_color'),
      optional(json, 'cta_text'),
      optional(json, 'cta_url'),
      optional(json, 'speed') ?? 'normal',
      images,
    );
  }
}
