/*
 * Checks path matching against the app's real route table, so a change in the order or patterns of
 * the routes can fail here too, and then the path cleaning on its own.
 */
import { routes as routeTable } from '../../routes';
import { cleanPath, matchRoute } from './matcher';

describe('matchRoute over the route table', () => {
  // "/support/new" also fits "/support/:id"; the first fit in table order wins, so the fixed path
  // has to stand earlier.
  it.each([
    ['/support/new', '/support/new', {}],
    ['/support/42', '/support/:id', { id: '42' }],
    ['/courses/python-basics', '/courses/:slug', { slug: 'python-basics' }],
    ['/courses/a%20b', '/courses/:slug', { slug: 'a b' }],
    ['/admin', '/admin', {}],
    ['/admin/reports', '/admin/:path', { path: 'reports' }],
    ['/home/', '/home', {}],
    ['/quiz-result/u-1?x=1', '/quiz-result/:uuid', { uuid: 'u-1' }],
  ])('%s is %s', (path, pattern, params) => {
    const found = matchRoute(routeTable, path);
    expect(found?.route.path).toBe(pattern);
    expect(found?.params).toEqual(params);
  });

  // Patterns fit only paths with the same number of segments, so "/admin/a/b" misses
  // "/admin/:path".
  it.each([
    '/nowhere',
    '/courses',
    '/courses/a/b',
    '/',
    '/admin/a/b',
    // Broken percent-encoding: a cut-off UTF-8 sequence, a lone "%", a "%" without hex digits.
    '/courses/%E0%A4',
    '/quiz/%',
    '/support/%zz',
  ])('%s matches nothing', (path) => {
    expect(matchRoute(routeTable, path)).toBeNull();
  });

  it('lists every page path exactly once', () => {
    const paths = routeTable.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Adding or removing a route means changing this number.
    expect(paths).toHaveLength(30);
  });
});

describe('cleanPath', () => {
  // The root keeps its slash, because trailing slashes are cut only from longer paths.
  it.each([
    ['home', '/home'],
    ['/home///', '/home'],
    ['/', '/'],
    ['/a?b#c', '/a'],
  ])('%s → %s', (raw, clean) => expect(cleanPath(raw)).toBe(clean));
});
