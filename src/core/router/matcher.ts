/** Path parameters by name, as they stand in the path (already URL-decoded). */
export type PathParams = Readonly<Record<string, string>>;

export interface PathPattern {
  readonly path: string;
}

export interface PathMatch<R extends PathPattern> {
  readonly route: R;
  readonly params: PathParams;
}

/** The path without its query string or fragment, without a trailing slash. */
export function cleanPath(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const withSlash = bare.startsWith('/') ? bare : `/${bare}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash;
}

function matchOne(pattern: string, path: string): PathParams | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

/** The first route of the table, in table order, whose pattern fits the path. */
export function matchRoute<R extends PathPattern>(
  table: readonly R[],
  path: string,
): PathMatch<R> | null {
  const clean = cleanPath(path);
  for (const route of table) {
    const params = matchOne(route.path, clean);
    if (params) return { route, params };
  }
  return null;
}
