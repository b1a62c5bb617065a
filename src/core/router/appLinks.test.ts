/*
 * Checks which system links are accepted as pages of the service, and what path is left of them.
 */
import { appLinkPath } from './appLinks';

describe('appLinkPath', () => {
  // Scheme and whole host must match, ignoring case; the fragment is dropped, and an empty path
  // becomes '/'.
  it.each<[string | null, string | null]>([
    ['https://lms.example.in/courses/python', '/courses/python'],
    ['https://LMS.example.in/payments?from=mail#top', '/payments?from=mail'],
    ['https://lms.example.in', '/'],
    ['http://lms.example.in/courses/python', null],
    ['https://lms.example.in.evil.test/courses/python', null],
    ['https://other.example/courses/python', null],
    ['orvellms://courses/python', null],
    ['not a link', null],
    [null, null],
  ])('%p gives %p', (url, path) => {
    expect(appLinkPath(url, 'https://lms.example.in')).toBe(path);
  });
});
