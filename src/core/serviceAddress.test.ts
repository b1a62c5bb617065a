/*
 * Pins which pairs of host and scheme serviceOrigin turns into an origin and which it refuses by
 * throwing, and the loopback check that decides where plain http may pass.
 */
import { isLoopbackHost, serviceOrigin } from './serviceAddress';

describe('serviceOrigin', () => {
  it.each([
    ['lms.orvel.in', undefined, 'https://lms.orvel.in'],
    ['lms.orvel.in', 'https', 'https://lms.orvel.in'],
    ['localhost:8080', 'http', 'http://localhost:8080'],
    ['127.0.0.1:8080', 'http', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http', 'http://[::1]:8080'],
    ['', 'https', ''],
  ])('%s with %s gives %s', (host, scheme, expected) => {
    expect(serviceOrigin(host, scheme)).toBe(expected);
  });

  // The host starting with "localhost." is refused because the whole name is compared, not its
  // beginning.
  it.each([
    ['lms.orvel.in', 'http'],
    ['10.0.0.2:8080', 'http'],
    ['localhost.evil.com', 'http'],
    ['lms.orvel.in/path', 'https'],
    ['lms.orvel.in', 'ftp'],
  ])('refuses %s with %s', (host, scheme) => {
    expect(() => serviceOrigin(host, scheme)).toThrow();
  });

  it('knows the loopback range', () => {
    expect(isLoopbackHost('127.3.4.5:9')).toBe(true);
    expect(isLoopbackHost('128.0.0.1')).toBe(false);
  });
});
