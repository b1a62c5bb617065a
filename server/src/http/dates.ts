const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Short texts for the times the app shows as they are: "Just now", "5 minutes ago", "3 hours
 * ago", "Yesterday", then a day-first date ("18 Dec 2026"). Days are the institute's calendar days.
 */
export class TimeTexts {
  readonly #day: Intl.DateTimeFormat;
  readonly #date: Intl.DateTimeFormat;

  constructor(
    private readonly now: () => number,
    timeZone: string,
  ) {
    this.#day = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    this.#date = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
  }

  /** The text for a stored ISO time; the stored text itself when it is no time. */
  readable(iso: string): string {
    const at = Date.parse(iso);
    if (Number.isNaN(at)) return iso;
    const now = this.now();
    const ago = now - at;
    // A little ahead (another machine's clock) still reads as now.
    if (ago < MINUTE && ago > -MINUTE) return 'Just now';
    if (ago > 0 && ago < HOUR) return plural(Math.floor(ago / MINUTE), 'minute');
    const days = this.#dayNumber(now) - this.#dayNumber(at);
    if (ago > 0 && days === 0) return plural(Math.floor(ago / HOUR), 'hour');
    if (days === 1) return 'Yesterday';
    return this.#date.format(at);
  }

  #dayNumber(ms: number): number {
    const [year, month, day] = this.#day.format(ms).split('-').map(Number) as [
      number,
      number,
      number,
    ];
    return Date.UTC(year, month - 1, day) / DAY;
  }
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** Whether the runtime knows the time zone (an IANA name such as "Asia/Kolkata"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
