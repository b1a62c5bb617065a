/** A small seeded generator (mulberry32), so that one size always gives the same institute. */
export class Rng {
  #state: number;

  constructor(seed: number) {
    // Forces the seed into an unsigned 32-bit integer: fractions are dropped and -1 becomes
    // 4294967295.
    this.#state = seed >>> 0;
  }

  /**
   * Each call moves the shared state on by one step, so adding, removing or reordering a draw
   * anywhere changes every value drawn after it.
   */
  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but never reaching 1,
    // which keeps `int` and `pick` within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    // An empty list returns undefined despite the declared type, so callers must check first.
    return items[Math.floor(this.next() * items.length)] as T;
  }

  /** An index drawn by the given weights. */
  weighted(weights: readonly number[]): number {
    const total = weights.reduce((a, b) => a + b, 0);
    // With weights 45, 35 and 20, a draw of 0.5 gives 50; taking off 45 leaves 5, and taking off
    // 35 goes below zero, so index 1 is returned.
    let at = this.next() * total;
    for (const [index, weight] of weights.entries()) {
      at -= weight;
      if (at < 0) return index;
    }
    // Reached if rounding leaves the remainder at zero or above after the last weight.
    return weights.length - 1;
  }
}

/** Draws indexes 0..n-1 with a Zipf-like skew: a few items are popular, most are not. */
export class Popularity {
  readonly #cumulative: Float64Array;

  /**
   * Builds running totals of 1 / (k + 1)^exponent and scales them so the last is 1. For n = 3 and
   * exponent 1 they are about 0.545, 0.818 and 1.
   */
  constructor(n: number, exponent: number) {
    this.#cumulative = new Float64Array(n);
    let sum = 0;
    for (let k = 0; k < n; k++) {
      sum += 1 / (k + 1) ** exponent;
      this.#cumulative[k] = sum;
    }
    for (let k = 0; k < n; k++) this.#cumulative[k] = (this.#cumulative[k] as number) / sum;
  }

  /**
   * Binary search for the first running total not below the draw. With those three totals, 0.6
   * gives index 1. An empty table returns 0, which is no valid index.
   */
  draw(rng: Rng): number {
    const at = rng.next();
    let low = 0;
    let high = this.#cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.#cumulative[middle] as number) < at) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

const FIRST = [
  'Aarav',
  'Vivaan',
  'Aditya',
  'Vihaan',
  'Arjun',
  'Sai',
  'Reyansh',
  'Ayaan',
  'Krishna',
  'Ishaan',
  'Ananya',
  'Diya',
  'Aadhya',
  'Saanvi',
  'Pari',
  'Myra',
  'Aanya',
  'Kiara',
  'Riya',
  'Meera',
  'Rahul',
  'Priya',
  'Neha',
  'Rohan',
  'Kavya',
  'Asha',
  'Farhan',
  'Zoya',
  'Kabir',
  'Tara',
];
const LAST = [
  'Sharma',
  'Verma',
  'Gupta',
  'Patel',
  'Reddy',
  'Iyer',
  'Nair',
  'Khan',
  'Singh',
  'Das',
  'Mehta',
  'Kapoor',
  'Joshi',
  'Rao',
  'Bose',
  'Pillai',
  'Chopra',
  'Malhotra',
  'Menon',
  'Kulkarni',
];

export function personName(rng: Rng): string {
  return `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
}

const WORDS = [
  'practice',
  'lesson',
  'clear',
  'examples',
  'helpful',
  'pace',
  'exercises',
  'project',
  'quiz',
  'teacher',
  'explained',
  'well',
  'more',
  'videos',
  'notes',
  'useful',
  'beginner',
  'advanced',
  'really',
  'liked',
  'the',
  'a',
  'and',
  'with',
  'of',
  'every',
  'week',
  'would',
  'recommend',
];

/** Plausible filler text of about the given number of words. */
export function sentence(rng: Rng, words: number): string {
  const picked = Array.from({ length: words }, () => rng.pick(WORDS));
  const text = picked.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}
