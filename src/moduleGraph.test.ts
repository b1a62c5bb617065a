// The app's module graph: the start-up hands the route table to the container, so core/ and app/
// import no screen, and no module reaches itself again through its static imports.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = __dirname;
const SOURCE = /\.(ts|tsx|js)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

interface Import {
  readonly specifier: string;
  /** Erased when compiled: `import type`, or every name imported as a type. */
  readonly typeOnly: boolean;
}

/** The static imports and re-exports of a module (`import()` is a split point, not an edge). */
export function staticImports(source: string): Import[] {
  const found: Import[] = [];
  const statement = /(?:^|\n)\s*(import|export)\s+([\s\S]*?)\s+from\s+['"]([^'"]+)['"]/g;
  for (const match of source.matchAll(statement)) {
    const clause = (match[2] ?? '').trim();
    const names = /^\{([\s\S]*)\}$/.exec(clause)?.[1];
    const typeOnly =
      clause.startsWith('type ') ||
      (names !== undefined &&
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .every((name) => name.startsWith('type ')));
    found.push({ specifier: match[3] ?? '', typeOnly });
  }
  for (const match of source.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) {
    found.push({ specifier: match[1] ?? '', typeOnly: false });
  }
  return found;
}

type Platform = 'web' | 'native';

/**
 * The file a relative specifier names: on a platform, x.web.ts before x.ts (the bundler's
 * choice); for types only (platform null), x.ts, the interface TypeScript reads.
 */
function resolve(from: string, specifier: string, platform: Platform | null): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of platform ? [`.${platform}`, ''] : ['']) {
      for (const extension of EXTENSIONS) {
        if (fileSet.has(`${stem}${variant}${extension}`)) return `${stem}${variant}${extension}`;
      }
    }
  }
  return null;
}

const files = sourceFiles(SRC);
const fileSet = new Set(files);
const importsOf = new Map(files.map((file) => [file, staticImports(readFileSync(file, 'utf8'))]));

/** Every import of the app's own modules on a platform, type-only ones included: a circle of
 * types is a circle of the design too, even though the compiler erases it. */
function graphFor(platform: Platform) {
  return new Map(
    files.map((file) => [
      file,
      (importsOf.get(file) ?? []).flatMap((found) => {
        const target = resolve(file, found.specifier, found.typeOnly ? null : platform);
        return target ? [{ target, typeOnly: found.typeOnly }] : [];
      }),
    ]),
  );
}

const area = (file: string) => path.relative(SRC, file).split(path.sep)[0] ?? '';
const relative = (file: string) => path.relative(SRC, file);

describe('the module graph', () => {
  it('reads static imports and tells type-only ones apart', () => {
    const found = staticImports(
      [
        "import { a } from './a';",
        "import type { B } from './b';",
        "import { type C, type D } from './c';",
        "import { type E, f } from './e';",
        "export { g } from './g';",
        "import './side-effect';",
        "const later = () => import('./lazy');",
      ].join('\n'),
    );
    expect(found).toEqual([
      { specifier: './a', typeOnly: false },
      { specifier: './b', typeOnly: true },
      { specifier: './c', typeOnly: true },
      { specifier: './e', typeOnly: false },
      { specifier: './g', typeOnly: false },
      { specifier: './side-effect', typeOnly: false },
    ]);
  });

  it.each<Platform>(['web', 'native'])('keeps screens out of core/ and app/ (%s)', (platform) => {
    const graph = graphFor(platform);
    const crossings = files
      .filter((file) => area(file) === 'core' || area(file) === 'app')
      .flatMap((file) =>
        (graph.get(file) ?? [])
          .filter((edge) => area(edge.target) === 'screens')
          .map((edge) => `${relative(file)} → ${relative(edge.target)}`),
      );
    expect(crossings).toEqual([]);
  });

  it('leaves the animation and gesture libraries to the device build', () => {
    // A module is in the web build unless it is native-only or a .web sibling stands in for it.
    const webSibling = (file: string) =>
      EXTENSIONS.some((extension) => fileSet.has(file.replace(SOURCE, `.web${extension}`)));
    const onDevice =
      /^(react-native-reanimated|react-native-gesture-handler|react-native-worklets|hammerjs)(\/|$)/;
    const inBuild = (file: string, platform: Platform) => {
      const web = /\.web\.tsx?$/.test(file);
      const native = /\.native\.tsx?$/.test(file);
      return platform === 'web' ? web || (!native && !webSibling(file)) : !web;
    };
    const users = (platform: Platform) =>
      files
        .filter((file) => inBuild(file, platform))
        .filter((file) =>
          (importsOf.get(file) ?? []).some(
            (found) => !found.typeOnly && onDevice.test(found.specifier),
          ),
        )
        .map(relative)
        .sort();
    expect(users('web')).toEqual([]);
    expect(users('native')).toEqual([
      'app/GestureRoot.tsx',
      'views/FestivalParticles.tsx',
      'views/Marquee.tsx',
      'views/SwipeToDelete.tsx',
    ]);
  });

  it.each<Platform>(['web', 'native'])('has no circle of static imports (%s)', (platform) => {
    const graph = graphFor(platform);
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const trail: string[] = [];
    const visit = (file: string) => {
      state.set(file, 'open');
      trail.push(file);
      for (const edge of graph.get(file) ?? []) {
        const seen = state.get(edge.target);
        if (seen === 'open') {
          const loop = trail.slice(trail.indexOf(edge.target)).concat(edge.target);
          circles.push(loop.map(relative).join(' → '));
        } else if (seen === undefined) visit(edge.target);
      }
      trail.pop();
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file);
    expect(circles).toEqual([]);
  });
});
