/*
 * Fixes how one entry of the payment history is read: which key wins when several could supply a
 * value, which defaults apply, and which wrong types are refused. Each table feeds small JSON
 * objects to PaymentOrder.fromJson and checks a single field.
 */
import { PaymentOrder } from './paymentOrder';
import { type JsonObject, RecordTypeError } from './reading';

describe('PaymentOrder.fromJson', () => {
  it.each<[string, JsonObject, string]>([
    ['"uuid" first', { uuid: 'p-1', id: 7 }, 'p-1'],
    ['"id" when "uuid" is null', { uuid: null, id: 42 }, '42'],
    ['the empty text without either', {}, ''],
  ])('reads the identifier from %s', (_name, json, uuid) => {
    expect(PaymentOrder.fromJson(json).uuid).toBe(uuid);
  });

  // The first key that is not null decides, and only then is it parsed; an unreadable amount gives
  // 0. No row divides by 100: "amount_paise" is ignored even when it is present.
  it.each<[string, JsonObject, number]>([
    ['a number as it is', { amount: 499 }, 499],
    ['a decimal text', { amount: '499.00' }, 499],
    ['a text that is no number as 0', { amount: 'abc' }, 0],
    ['"total" when "amount" is null', { amount: null, total: 350 }, 350],
    ['"price" after "total"', { price: '120.5' }, 120.5],
    ['nothing as 0', {}, 0],
    ['rupees, never paise', { amount: 1999, amount_paise: 199900 }, 1999],
  ])('reads the amount: %s', (_name, json, amount) => {
    expect(PaymentOrder.fromJson(json).amount).toBe(amount);
  });

  // Once "course" is an object, the flat title is out of play, even if the object has no title; a
  // text under "course" does not block it.
  it.each<[string, JsonObject, string | undefined]>([
    ['the nested course title', { course: { title: 'React' }, course_title: 'Flat' }, 'React'],
    ['nothing from a nested course without title', { course: {}, course_title: 'Flat' }, undefined],
    ['the flat title without a course object', { course: 'x', course_title: 'Flat' }, 'Flat'],
    ['nothing at all', {}, undefined],
  ])('reads %s', (_name, json, title) => {
    expect(PaymentOrder.fromJson(json).courseTitle).toBe(title);
  });

  it('defaults the status to pending and keeps the date as sent', () => {
    const order = PaymentOrder.fromJson({ created_at: '2026-01-05T10:00:00Z' });
    expect(order).toMatchObject({ status: 'pending', createdAt: '2026-01-05T10:00:00Z' });
    // A null status must not throw, and a missing date stays undefined instead of getting a
    // default.
    expect(PaymentOrder.fromJson({ status: null }).createdAt).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['status', { status: 1 }],
    ['created_at', { created_at: 20260105 }],
    ['course_title', { course_title: ['x'] }],
    ['course.title', { course: { title: 5 } }],
  ])('refuses a %s that is not text', (_key, json) => {
    expect(() => PaymentOrder.fromJson(json)).toThrow(RecordTypeError);
  });
});
