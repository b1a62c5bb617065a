/*
 * Covers how AppNotification.fromJson picks between nested and top-level fields, fills in defaults
 * and refuses values of the wrong type.
 */
import { AppNotification } from './appNotification';
import { type JsonObject, RecordTypeError } from './reading';

describe('AppNotification.fromJson', () => {
  // A read_at other than null marks the entry as read, even 0 and even beside is_read false. The
  // is_read flag counts only as the boolean true, so the text 'true' leaves the entry unread.
  it.each<[string, JsonObject, Partial<AppNotification>]>([
    [
      'top-level fields',
      { id: 17, title: 'Hi', body: 'There', created_at: '2 May' },
      { id: '17', title: 'Hi', body: 'There', isRead: false, createdAt: '2 May' },
    ],
    ['no id', { id: null }, { id: '', title: 'Notification', body: undefined }],
    [
      'the nested message over the top-level body',
      { data: { title: 'Nested', message: 'M', body: 'B' }, title: 'Top', body: 'Top body' },
      { title: 'Nested', body: 'M' },
    ],
    ['the nested body', { data: { body: 'B' }, body: 'Top body' }, { body: 'B' }],
    [
      'a nested object without title or text',
      { data: { kind: 1 }, title: 'Top', body: 'Top body' },
      { title: 'Top', body: 'Top body' },
    ],
    ['data that is no object', { data: 'x', body: 'Top body' }, { body: 'Top body' }],
    ['read_at set, is_read false', { read_at: '2024-01-01', is_read: false }, { isRead: true }],
    ['read_at of any value', { read_at: 0 }, { isRead: true }],
    ['is_read true', { is_read: true }, { isRead: true }],
    ['is_read as text', { is_read: 'true', read_at: null }, { isRead: false }],
  ])('%s', (_name, json, expected) => {
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });

  // The nested title 1 is refused although the top-level title is fine: the source is chosen by
  // presence, before its type is checked. A numeric type fails too, though the record has no such
  // field.
  it.each<[string, JsonObject]>([
    ['a numeric title', { title: 1 }],
    ['a numeric nested title', { data: { title: 1 }, title: 'ok' }],
    ['a numeric nested message', { data: { message: 1 } }],
    ['a numeric body', { body: 1 }],
    ['a numeric created_at', { created_at: 1 }],
    ['a numeric type', { type: 1 }],
  ])('rejects %s', (_name, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(RecordTypeError);
  });
});
