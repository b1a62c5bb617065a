/*
 * Checks which marker contents count as an error status, using a stub document that answers only
 * the marker's selector.
 */
import { declaredStatus, STATUS_META } from './consoleFrame.web';

/** A framed document as far as the status marker goes. */
function documentWith(content: string | null): Document {
  const meta =
    content === null
      ? null
      : { getAttribute: (name: string) => (name === 'content' ? content : null) };
  return {
    querySelector: (selector: string) => (selector === STATUS_META ? meta : null),
  } as unknown as Document;
}

describe('the status an error page of the console declares', () => {
  // Exactly three digits after trimming, and at least 400: '200' and '4011' both give null.
  it.each([
    ['401', 401],
    ['403', 403],
    [' 500 ', 500],
    ['200', null],
    ['soon', null],
    ['4011', null],
    [null, null],
  ])('%j → %j', (content, status) => {
    expect(declaredStatus(documentWith(content))).toBe(status);
  });
});
