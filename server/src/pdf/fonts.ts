import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

/** How a text is set: body text, bold text, or the bold italic of a person's name. */
export type TextStyle = 'regular' | 'bold' | 'name';

/** PDF's standard font of each style: used as before when every character is in its encoding. */
export const STANDARD_FONT: Record<TextStyle, string> = {
  regular: 'Helvetica',
  bold: 'Helvetica-Bold',
  name: 'Times-BoldItalic',
};

/** Ascent of the standard fonts (per 1000), so that a line's baseline stays where it was. */
export const STANDARD_ASCENT: Record<TextStyle, number> = { regular: 718, bold: 718, name: 683 };

export interface FontFile {
  path: string;
  font: fontkit.Font;
}

const require = createRequire(import.meta.url);

function fontsource(pkg: string, name: string): string {
  return require.resolve(`@fontsource/${pkg}/files/${name}.woff2`);
}

const LATIN_SUBSETS = [
  'latin',
  'latin-ext',
  'vietnamese',
  'greek',
  'greek-ext',
  'cyrillic',
  'cyrillic-ext',
];

/** The scripts of India (and Urdu's) with the Noto package that draws each. */
const SCRIPTS: readonly { script: RegExp; pkg: string; subset: string }[] = [
  { script: /\p{Script=Devanagari}/u, pkg: 'noto-sans-devanagari', subset: 'devanagari' },
  { script: /\p{Script=Bengali}/u, pkg: 'noto-sans-bengali', subset: 'bengali' },
  { script: /\p{Script=Tamil}/u, pkg: 'noto-sans-tamil', subset: 'tamil' },
  { script: /\p{Script=Telugu}/u, pkg: 'noto-sans-telugu', subset: 'telugu' },
  { script: /\p{Script=Kannada}/u, pkg: 'noto-sans-kannada', subset: 'kannada' },
  { script: /\p{Script=Malayalam}/u, pkg: 'noto-sans-malayalam', subset: 'malayalam' },
  { script: /\p{Script=Gujarati}/u, pkg: 'noto-sans-gujarati', subset: 'gujarati' },
  { script: /\p{Script=Gurmukhi}/u, pkg: 'noto-sans-gurmukhi', subset: 'gurmukhi' },
  { script: /\p{Script=Oriya}/u, pkg: 'noto-sans-oriya', subset: 'oriya' },
  { script: /\p{Script=Ol_Chiki}/u, pkg: 'noto-sans-ol-chiki', subset: 'ol-chiki' },
  { script: /\p{Script=Meetei_Mayek}/u, pkg: 'noto-sans-meetei-mayek', subset: 'meetei-mayek' },
  { script: /\p{Script=Arabic}/u, pkg: 'noto-naskh-arabic', subset: 'arabic' },
];

interface StyleFiles {
  latin: string[];
  scripts: string[];
  emoji: string[];
}

function styleFiles(style: TextStyle): StyleFiles {
  const weight = style === 'regular' ? 400 : 700;
  const latinShape = style === 'name' ? '700-italic' : `${weight}-normal`;
  return {
    latin: LATIN_SUBSETS.map((subset) =>
      fontsource('noto-sans', `noto-sans-${subset}-${latinShape}`),
    ),
    scripts: SCRIPTS.map(({ pkg, subset }) => fontsource(pkg, `${pkg}-${subset}-${weight}-normal`)),
    // The whole emoji font in one file, so that sequences joined by ZWJ find their glyph.
    emoji: [fontsource('noto-emoji', `noto-emoji-emoji-${weight}-normal`)],
  };
}

const FILES: Record<TextStyle, StyleFiles> = {
  regular: styleFiles('regular'),
  bold: styleFiles('bold'),
  name: styleFiles('name'),
};

const loaded = new Map<string, FontFile>();

/** A font file, parsed once per process (they are only read when a text needs them). */
function open(path: string): FontFile {
  let file = loaded.get(path);
  if (!file) {
    file = { path, font: fontkit.openSync(path) };
    loaded.set(path, file);
  }
  return file;
}

/** Characters that a font may lack without harm: the shaper draws them as nothing. */
const IGNORABLE = /[\u200c\u200d\ufe00-\ufe0f]/u;
const STRONG_SCRIPT = /[^\p{Script=Common}\p{Script=Inherited}]/u;
const EMOJI_FIRST = /\p{Emoji_Presentation}|\ufe0f|\u20e3|\p{Regional_Indicator}/u;

function covers(file: FontFile, grapheme: string): boolean {
  for (const char of grapheme) {
    if (IGNORABLE.test(char)) continue;
    if (!file.font.hasGlyphForCodePoint(char.codePointAt(0) ?? 0)) return false;
  }
  return true;
}

/**
 * The font file that draws one grapheme: the file of its script (emoji first for emoji), a
 * neutral character (space, digit, punctuation) staying in the previous run's font, then every
 * file in turn. Nothing covers it: the Latin font, whose empty box shows the gap.
 */
export function fontFor(grapheme: string, style: TextStyle, previous: FontFile | null): FontFile {
  const files = FILES[style];
  const order: string[] = [];
  const scriptFile = files.scripts[SCRIPTS.findIndex(({ script }) => script.test(grapheme))];
  if (EMOJI_FIRST.test(grapheme)) order.push(...files.emoji);
  else if (scriptFile) order.push(scriptFile);
  else if (previous && !STRONG_SCRIPT.test(grapheme) && covers(previous, grapheme)) return previous;
  for (const path of [...order, ...files.latin, ...files.scripts, ...files.emoji]) {
    const file = open(path);
    if (covers(file, grapheme)) return file;
  }
  return open(files.latin[0] as string);
}

let textLayerProgram: Uint8Array | null = null;

/** A font program with only the empty glyph, for the invisible text that viewers copy and search. */
export function textLayerFontProgram(): Uint8Array {
  textLayerProgram ??= open(FILES.regular.latin[0] as string)
    .font.createSubset()
    .encode();
  return textLayerProgram;
}
