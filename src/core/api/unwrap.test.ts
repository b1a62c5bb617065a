/*
 * Pins the shape callers get from an answer body: a JSON map passes through, and anything else is
 * wrapped under "data". The check that decides between the two is tested directly as well.
 */
import { isJsonMap } from './json';
import { unwrap } from './unwrap';

describe('unwrap', () => {
  it('returns an object as it is, "data" kept inside', () => {
    const body = { data: { id: 1 }, message: 'ok' };
    // toBe asks for the same object, so a copy or a lifted-out "data" would fail.
    expect(unwrap(body)).toBe(body);
  });

  // 0 and false must survive unchanged, while undefined becomes null.
  it.each<[string, unknown, unknown]>([
    ['a list', [1, { a: 2 }], [1, { a: 2 }]],
    ['a text', 'hello', 'hello'],
    ['a number', 0, 0],
    ['a flag', false, false],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('puts %s under "data"', (_name, body, expected) => {
    expect(unwrap(body)).toEqual({ data: expected });
  });
});

describe('isJsonMap', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a list', [], false],
    ['null', null, false],
    ['a text', '{}', false],
    ['a byte buffer', new Uint8Array(2), false],
    ['a date', new Date(0), false],
  ])('%s → %s', (_name, value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});
