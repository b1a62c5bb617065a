// One icon set: every icon the app names is a MaterialIcons glyph, Paper's own included.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialIconName, PAPER_ICON_NAMES } from './paperIcons';

/**
 * Two levels up from this folder is `src`, the root of the scan.
 */
const SRC = path.resolve(__dirname, '../..');

/**
 * Walks folders recursively and leaves out tests, whose made-up names and patterns would otherwise
 * be reported.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const files = sources(SRC).map((file) => ({
  file: path.relative(SRC, file),
  text: readFileSync(file, 'utf8'),
}));
const glyphs = MaterialIcons.glyphMap as Record<string, number>;
// Names of both sets that draw different things: MaterialIcons' are small triangles, where
// MaterialCommunityIcons draw arrows (MaterialIcons calls those arrow-back and arrow-forward).
const CONFUSABLE = new Set(['arrow-left', 'arrow-right']);

describe('icons', () => {
  it('are imported by set, MaterialIcons only, never from the package root', () => {
    // Lines that are wholly comment are blanked first, since a comment may mention the other set.
    // The lookahead needs the closing quote straight after `MaterialIcons`, so a longer module
    // name does not slip through.
    const offending = files
      .filter(({ text }) =>
        /from '@expo\/vector-icons'|@expo\/vector-icons\/(?!MaterialIcons')|MaterialCommunityIcons/.test(
          text.replace(/^\s*(\/\/|\/?\*).*$/gm, ''),
        ),
      )
      .map(({ file }) => file);
    expect(offending).toEqual([]);
  });

  it('name MaterialIcons glyphs wherever the app names one', () => {
    // Finds literal names in forms such as `icon="inbox"`, `icon={'inbox'}` and `icon: 'inbox'`. A
    // name computed at run time is not seen.
    const named = /\b(?:icon|selectedIcon|name)(?:=\{?|: )['"]([a-z0-9-]+)['"]/g;
    const unknown: string[] = [];
    let count = 0;
    for (const { file, text } of files) {
      for (const match of text.matchAll(named)) {
        const name = match[1] ?? '';
        // `name=` is also a form field's name; only icon-like names are checked there.
        if (
          match[0].startsWith('name') &&
          !/<(MaterialIcons|Icon)\b[^>]*$/.test(text.slice(0, match.index))
        )
          continue;
        count += 1;
        // The confusable names do exist as glyphs, so the lookup alone would accept them and the
        // wrong shape would be drawn.
        if (!(name in glyphs) || CONFUSABLE.has(name)) unknown.push(`${file}: ${name}`);
      }
    }
    expect(unknown).toEqual([]);
    // Guards against an empty pass: if the pattern stopped matching, `unknown` would be empty too.
    expect(count).toBeGreaterThan(40);
  });

  it("draw Paper's own icons from MaterialIcons", () => {
    for (const [paperName, glyph] of Object.entries(PAPER_ICON_NAMES)) {
      // Pairing the result with the name makes a failure say which entry is wrong.
      expect([paperName, glyph in glyphs]).toEqual([paperName, true]);
      expect(materialIconName(paperName)).toBe(glyph);
    }
    expect(materialIconName('mail-outline')).toBe('mail-outline');
  });

  it('fall back to a visible glyph, with a warning, for a name of no set', () => {
    // Silences the expected warning; `finally` restores the console even when an expectation
    // fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(materialIconName('no-such-icon')).toBe('help-outline');
      expect(warn).toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});
