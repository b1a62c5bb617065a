/*
 * Pins down how the record readers treat well-formed, malformed and missing values. Lenient
 * readings fall back to 0 or undefined, strict ones throw on a wrong type, and the answer helpers
 * unwrap "data".
 */
import {
  decimalReading,
  extractList,
  type JsonObject,
  objectList,
  parsedReading,
  recordOf,
  RecordTypeError,
  strictInteger,
  strictText,
  textForm,
} from './reading';

describe('decimal readings', () => {
  it.each<[unknown, number, number | undefined]>([
    [499, 499, 499],
    ['499', 499, 499],
    ['499.00', 499, 499],
    [' 4.5 ', 4.5, 4.5],
    ['1e3', 1000, 1000],
    ['1e+3', 1000, 1000],
    ['1e10', 1e10, 1e10],
    ['2.5E-12', 2.5e-12, 2.5e-12],
    ['.50', 0.5, 0.5],
    ['5.', 5, 5],
    ['1e', 0, undefined],
    ['.', 0, undefined],
    ['4.5 rupees', 0, undefined],
    ['-2', -2, -2],
    ['abc', 0, undefined],
    ['', 0, undefined],
    ['NaN', 0, undefined],
    ['Infinity', 0, undefined],
    ['0x10', 0, undefined],
    [true, 0, undefined],
    [null, 0, undefined],
    [undefined, 0, undefined],
  ])('%p: decimal %p, parsed %p', (value, decimal, parsed) => {
    // Both readings share one decimal parser and differ in the fallback: '1e' fails its pattern,
    // so this gives 0 and the next gives undefined.
    expect(decimalReading(value)).toBe(decimal);
    // Even a number goes through its text form here, so a signed exponent must parse: 1e21 is
    // written "1e+21".
    expect(parsedReading(value)).toBe(parsed);
  });
});

describe('text form', () => {
  it.each<[unknown, string | undefined]>([
    ['text', 'text'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ name: 'Asha', age: 20 }, '{"name":"Asha","age":20}'],
    [[1, 'a'], '[1,"a"]'],
    [null, undefined],
    [undefined, undefined],
  ])('%p reads as %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('strict readings', () => {
  it('admit their type, absence and null', () => {
    expect(strictText('a', 'k')).toBe('a');
    expect(strictText(null, 'k')).toBeUndefined();
    expect(strictInteger(3, 'k')).toBe(3);
    expect(strictInteger(undefined, 'k')).toBeUndefined();
    // An absent list reads as empty, not undefined, so callers can iterate without a check.
    expect(objectList(undefined, 'k', (o) => o)).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['a number as text', () => strictText(1, 'k')],
    ['text as an integer', () => strictInteger('1', 'k')],
    ['a fraction as an integer', () => strictInteger(1.5, 'k')],
    ['an object as a list', () => objectList({}, 'k', (o) => o)],
  ])('reject %s', (_name, reading) => {
    // Each reading is wrapped in a function so that it throws inside expect; the class match
    // relies on instanceof working for RecordTypeError.
    expect(reading).toThrow(RecordTypeError);
  });
});

// Arrays do not count as objects, so the nested [b] is dropped while b itself stays.
describe('extractList', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  it.each<[string, JsonObject, JsonObject[]]>([
    ['data as a list', { data: [a, b] }, [a, b]],
    ['a page under data', { data: { data: [a], total: 1 } }, [a]],
    ['non-objects skipped', { data: [a, 'text', 3, null, [b], b] }, [a, b]],
    ['data null', { data: null }, []],
    ['data a number', { data: 5 }, []],
    ['an object without a list', { data: { items: [a] } }, []],
    ['no data', { courses: [a] }, []],
  ])('%s', (_name, answer, expected) => {
    expect(extractList(answer)).toEqual(expected);
  });
});

describe('recordOf', () => {
  it('takes data when it is an object, else the whole answer', () => {
    expect(recordOf({ data: { slug: 'x' } })).toEqual({ slug: 'x' });
    const flat = { slug: 'x', data: [1] };
    // An array under "data" is no record, so the very same answer object comes back, not a copy.
    expect(recordOf(flat)).toBe(flat);
  });
});
