import PDFDocument from 'pdfkit';
import type { GlyphRun } from 'fontkit';
import {
  STANDARD_ASCENT,
  STANDARD_FONT,
  fontFor,
  textLayerFontProgram,
  type FontFile,
  type TextStyle,
} from './fonts.ts';

export type { TextStyle } from './fonts.ts';

/** Where a text goes and how far it may shrink and wrap; `y` is the top of its first line. */
export interface TextBox {
  x: number;
  y: number;
  width: number;
  size: number;
  /** The floor it shrinks to before it wraps; the size itself when absent. */
  minSize?: number;
  /** At most this many lines (1 when absent); the last is cut with an ellipsis when it must. */
  maxLines?: number;
  /** The height the lines may take. */
  height?: number;
  align?: 'left' | 'center';
  style: TextStyle;
  colour: string;
}

/** Line advance, as a multiple of the size. */
const LEADING = 1.2;
const SIZE_STEP = 0.5;
const ELLIPSIS = '\u2026';

const LINE_BREAKS = /[\t\n\r\v\f\u0085\u2028\u2029]/gu;
const CONTROLS = /\p{Cc}/gu;
// Format characters draw nothing and can reorder or hide text; joiners and emoji tags are kept.
const FORMATS = /(?![\u200c\u200d\u{e0020}-\u{e007f}])\p{Cf}/gu;
const LONE_SURROGATES = /\p{Cs}/gu;

/**
 * A text as it may reach a PDF: composed (NFC), a line break and every white space as a space,
 * without control characters, invisible format characters or broken surrogates, trimmed.
 */
export function cleanPdfText(value: string): string {
  return value
    .replace(LONE_SURROGATES, '')
    .replace(/\r\n/gu, ' ')
    .replace(LINE_BREAKS, ' ')
    .replace(CONTROLS, '')
    .replace(FORMATS, '')
    .normalize('NFC')
    .replace(/\s/gu, ' ')
    .trim();
}

// The characters PDF's standard fonts encode (WinAnsi): such a text is set as it always was.
const WIN_ANSI =
  /^[\u0020-\u007e\u00a0-\u00ff\u20ac\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u017d\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u017e\u0178]*$/u;

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), ({ segment }) => segment);
}

function fmt(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** How a text is measured and drawn at a size. */
interface Setter {
  unitWidth(text: string): number;
  draw(text: string, x: number, baseline: number, size: number, colour: string): void;
}

const TEXT_LAYER_FONT = 'OrvelText';
/** The width of every character of the invisible text, stretched to the drawn width per run. */
const TEXT_LAYER_WIDTH = 500;

/**
 * The invisible text over glyphs drawn as outlines, in the order the text was written: shaped
 * scripts reorder and merge glyphs (a vowel sign drawn before its consonant, one glyph for a
 * conjunct), which no glyph-to-character table can copy back faithfully.
 */
class TextLayer {
  private readonly cids = new Map<number, number>();
  private font: PDFKit.PDFKitReference | null = null;

  constructor(private readonly doc: PDFKit.PDFDocument) {}

  show(text: string, x: number, baseline: number, size: number, width: number, rtl: boolean) {
    const chars = Array.from(text, (char) => char.codePointAt(0) ?? 0);
    // Extractors read right-to-left text from right to left, so it is written in that order.
    if (rtl) chars.reverse();
    if (chars.length === 0 || width <= 0) return;
    const hex = chars.map((char) => this.cid(char).toString(16).padStart(4, '0')).join('');
    const scale = (100 * width) / ((chars.length * TEXT_LAYER_WIDTH * size) / 1000);
    this.font ??= this.doc.ref({});
    this.doc.page.fonts[TEXT_LAYER_FONT] ??= this.font;
    // The page's coordinates run downwards; the text matrix turns the text upright again.
    this.doc.addContent(
      `q BT 3 Tr /${TEXT_LAYER_FONT} ${fmt(size)} Tf ${fmt(scale)} Tz ` +
        `1 0 0 -1 ${fmt(x)} ${fmt(baseline)} Tm <${hex}> Tj ET Q`,
    );
  }

  private cid(char: number): number {
    let cid = this.cids.get(char);
    if (cid === undefined) {
      cid = this.cids.size + 1;
      this.cids.set(char, cid);
    }
    return cid;
  }

  /** Writes the font once every text is placed: its character table is complete only then. */
  finish() {
    if (!this.font) return;
    const { doc } = this;
    const program = textLayerFontProgram();
    const fontFile = doc.ref({ Length1: program.length });
    fontFile.end(Buffer.from(program));
    const descriptor = doc.ref({
      Type: 'FontDescriptor',
      FontName: TEXT_LAYER_FONT,
      Flags: 4,
      FontBBox: [0, -300, 1000, 1000],
      ItalicAngle: 0,
      Ascent: 1000,
      Descent: -300,
      CapHeight: 700,
      StemV: 0,
      FontFile2: fontFile,
    });
    descriptor.end(undefined);
    // Every character is the empty glyph 0: nothing is painted, only the text is carried.
    const cidToGid = doc.ref({});
    cidToGid.end(Buffer.alloc(2 * (this.cids.size + 1)));
    const toUnicode = doc.ref({});
    toUnicode.end(toUnicodeCmap(this.cids));
    const descendant = doc.ref({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: TEXT_LAYER_FONT,
      CIDSystemInfo: {
        Registry: new String('Adobe'),
        Ordering: new String('Identity'),
        Supplement: 0,
      },
      FontDescriptor: descriptor,
      DW: TEXT_LAYER_WIDTH,
      CIDToGIDMap: cidToGid,
    });
    descendant.end(undefined);
    Object.assign(this.font.data, {
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: TEXT_LAYER_FONT,
      Encoding: 'Identity-H',
      DescendantFonts: [descendant],
      ToUnicode: toUnicode,
    });
    this.font.end(undefined);
  }
}

function utf16Hex(char: number): string {
  const units = String.fromCodePoint(char);
  let hex = '';
  for (let index = 0; index < units.length; index++)
    hex += units.charCodeAt(index).toString(16).padStart(4, '0');
  return hex;
}

function toUnicodeCmap(cids: ReadonlyMap<number, number>): string {
  const entries = Array.from(
    cids,
    ([char, cid]) => `<${cid.toString(16).padStart(4, '0')}> <${utf16Hex(char)}>`,
  );
  const blocks: string[] = [];
  // A bfchar block holds at most 100 entries.
  for (let start = 0; start < entries.length; start += 100) {
    const block = entries.slice(start, start + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    `/CMapName /${TEXT_LAYER_FONT}-UCS def`,
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

interface Run {
  file: FontFile;
  text: string;
}

/** The text in runs of one font each, chosen grapheme by grapheme. */
export function runsOf(text: string, style: TextStyle): Run[] {
  const runs: Run[] = [];
  let current: Run | null = null;
  for (const grapheme of graphemes(text)) {
    const file = fontFor(grapheme, style, current?.file ?? null);
    if (current && current.file === file) current.text += grapheme;
    else {
      current = { file, text: grapheme };
      runs.push(current);
    }
  }
  return runs;
}

/** Appends a shaped run's glyph outlines to `ops`, in the page's downward coordinates. */
function outlineOps(run: GlyphRun, x: number, baseline: number, scale: number, ops: string[]) {
  let penX = x;
  let penY = baseline;
  run.glyphs.forEach((glyph, index) => {
    const position = run.positions[index];
    if (!position) return;
    const originX = penX + position.xOffset * scale;
    const originY = penY - position.yOffset * scale;
    const point = (px: number, py: number) =>
      `${fmt(originX + px * scale)} ${fmt(originY - py * scale)}`;
    let lastX = 0;
    let lastY = 0;
    for (const { command, args } of glyph.path.commands) {
      switch (command) {
        case 'moveTo':
          ops.push(`${point(args[0] ?? 0, args[1] ?? 0)} m`);
          [lastX, lastY] = [args[0] ?? 0, args[1] ?? 0];
          break;
        case 'lineTo':
          ops.push(`${point(args[0] ?? 0, args[1] ?? 0)} l`);
          [lastX, lastY] = [args[0] ?? 0, args[1] ?? 0];
          break;
        case 'quadraticCurveTo': {
          const [cx = 0, cy = 0, ex = 0, ey = 0] = args;
          // PDF has only cubic curves: the quadratic's control point, two thirds of the way.
          const c1x = lastX + ((cx - lastX) * 2) / 3;
          const c1y = lastY + ((cy - lastY) * 2) / 3;
          const c2x = ex + ((cx - ex) * 2) / 3;
          const c2y = ey + ((cy - ey) * 2) / 3;
          ops.push(`${point(c1x, c1y)} ${point(c2x, c2y)} ${point(ex, ey)} c`);
          [lastX, lastY] = [ex, ey];
          break;
        }
        case 'bezierCurveTo': {
          const [c1x = 0, c1y = 0, c2x = 0, c2y = 0, ex = 0, ey = 0] = args;
          ops.push(`${point(c1x, c1y)} ${point(c2x, c2y)} ${point(ex, ey)} c`);
          [lastX, lastY] = [ex, ey];
          break;
        }
        case 'closePath':
          ops.push('h');
          break;
      }
    }
    penX += position.xAdvance * scale;
    penY -= position.yAdvance * scale;
  });
}

/** Mark positioning that fontkit cannot apply to some fonts (anchors it reads as empty). */
const WITHOUT_MARK_POSITIONS = { abvm: false, blwm: false, mark: false, mkmk: false };

/** The run shaped; where fontkit fails on a font's mark positions, the marks keep their own. */
export function shape(run: Run): GlyphRun {
  try {
    return run.file.font.layout(run.text);
  } catch {
    return run.file.font.layout(run.text, WITHOUT_MARK_POSITIONS);
  }
}

class EmbeddedSetter implements Setter {
  private readonly layouts = new Map<string, GlyphRun>();

  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly style: TextStyle,
    private readonly layer: TextLayer,
  ) {}

  private layout(run: Run): GlyphRun {
    const key = `${run.file.path}\u0000${run.text}`;
    let shaped = this.layouts.get(key);
    if (!shaped) {
      shaped = shape(run);
      this.layouts.set(key, shaped);
    }
    return shaped;
  }

  unitWidth(text: string): number {
    return runsOf(text, this.style).reduce(
      (sum, run) => sum + this.layout(run).advanceWidth / run.file.font.unitsPerEm,
      0,
    );
  }

  draw(text: string, x: number, baseline: number, size: number, colour: string) {
    const ops: string[] = [];
    let penX = x;
    const shown: { run: Run; x: number; width: number; rtl: boolean }[] = [];
    for (const run of runsOf(text, this.style)) {
      const shaped = this.layout(run);
      const scale = size / run.file.font.unitsPerEm;
      outlineOps(shaped, penX, baseline, scale, ops);
      const width = shaped.advanceWidth * scale;
      shown.push({ run, x: penX, width, rtl: shaped.direction === 'rtl' });
      penX += width;
    }
    this.doc.save();
    this.doc.fillColor(colour);
    if (ops.length > 0) this.doc.addContent(`${ops.join('\n')}\nf`);
    this.doc.restore();
    for (const { run, x: runX, width, rtl } of shown)
      this.layer.show(run.text, runX, baseline, size, width, rtl);
  }
}

class StandardSetter implements Setter {
  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly font: string,
  ) {}

  unitWidth(text: string): number {
    return this.doc.font(this.font).fontSize(1000).widthOfString(text) / 1000;
  }

  draw(text: string, x: number, baseline: number, size: number, colour: string) {
    this.doc
      .font(this.font)
      .fontSize(size)
      .fillColor(colour)
      .text(text, x, baseline, { lineBreak: false, baseline: 'alphabetic' });
  }
}

interface Fitted {
  size: number;
  lines: string[];
}

/** Greedy lines of at most `limit` (in widths at size 1); a word too long is cut between graphemes. */
function wrap(text: string, limit: number, width: (text: string) => number): string[] {
  const lines: string[] = [];
  const space = width(' ');
  let line = '';
  let lineWidth = 0;
  const push = (word: string, wordWidth: number) => {
    if (line && lineWidth + space + wordWidth <= limit) {
      line += ` ${word}`;
      lineWidth += space + wordWidth;
      return;
    }
    if (line) lines.push(line);
    [line, lineWidth] = [word, wordWidth];
  };
  for (const word of text.split(' ')) {
    const wordWidth = width(word);
    if (wordWidth <= limit) {
      push(word, wordWidth);
      continue;
    }
    let piece = '';
    let pieceWidth = 0;
    for (const grapheme of graphemes(word)) {
      const graphemeWidth = width(grapheme);
      if (piece && pieceWidth + graphemeWidth > limit) {
        push(piece, pieceWidth);
        [piece, pieceWidth] = ['', 0];
      }
      piece += grapheme;
      pieceWidth += graphemeWidth;
    }
    if (piece) push(piece, pieceWidth);
  }
  if (line) lines.push(line);
  return lines;
}

/** The largest size, down to the floor, that fits on one line; then lines; then an ellipsis. */
export function fitText(text: string, box: TextBox, width: (text: string) => number): Fitted {
  const floor = Math.min(box.minSize ?? box.size, box.size);
  const maxLines = Math.max(1, box.maxLines ?? 1);
  const height = box.height ?? Number.POSITIVE_INFINITY;
  const sizes: number[] = [];
  for (let size = box.size; size > floor; size -= SIZE_STEP) sizes.push(size);
  sizes.push(floor);
  const single = width(text);
  for (const size of sizes) if (single * size <= box.width) return { size, lines: [text] };
  if (maxLines > 1) {
    for (const size of sizes) {
      const lines = wrap(text, box.width / size, width);
      if (lines.length <= maxLines && lines.length * LEADING * size <= height)
        return { size, lines };
    }
  }
  const limit = box.width / floor;
  const fitting = Math.max(1, Math.min(maxLines, Math.floor(height / (LEADING * floor))));
  const lines = wrap(text, limit, width).slice(0, fitting);
  const last = graphemes(lines.pop() ?? '');
  while (last.length > 0 && width(`${last.join('')}${ELLIPSIS}`) > limit) last.pop();
  lines.push(`${last.join('').trimEnd()}${ELLIPSIS}`);
  return { size: floor, lines };
}

/** Draws student and course texts in any script on one document, each fitted to its box. */
export class PdfText {
  private readonly layer: TextLayer;
  private readonly setters = new Map<string, Setter>();

  constructor(private readonly doc: PDFKit.PDFDocument) {
    this.layer = new TextLayer(doc);
  }

  private setter(text: string, style: TextStyle): Setter {
    const standard = WIN_ANSI.test(text);
    const key = `${style}:${standard}`;
    let setter = this.setters.get(key);
    if (!setter) {
      setter = standard
        ? new StandardSetter(this.doc, STANDARD_FONT[style])
        : new EmbeddedSetter(this.doc, style, this.layer);
      this.setters.set(key, setter);
    }
    return setter;
  }

  /** Cleans the text, fits it to the box and draws it; what was drawn, line by line. */
  draw(text: string, box: TextBox): string[] {
    const clean = cleanPdfText(text);
    if (!clean) return [];
    const setter = this.setter(clean, box.style);
    const width = (part: string) => setter.unitWidth(part);
    const { size, lines } = fitText(clean, box, width);
    let baseline = box.y + (STANDARD_ASCENT[box.style] / 1000) * size;
    for (const line of lines) {
      const lineWidth = width(line) * size;
      const x = box.align === 'center' ? box.x + (box.width - lineWidth) / 2 : box.x;
      setter.draw(line, x, baseline, size, box.colour);
      baseline += LEADING * size;
    }
    return lines;
  }

  finish() {
    this.layer.finish();
  }
}

/** A PDF drawn by `draw`, as bytes; texts drawn through `text` are embedded before the end. */
export function renderPdf(
  options: PDFKit.PDFDocumentOptions,
  draw: (doc: PDFKit.PDFDocument, text: PdfText) => void,
): Promise<Buffer> {
  const doc = new PDFDocument(options);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const text = new PdfText(doc);
  draw(doc, text);
  text.finish();
  doc.end();
  return done;
}
