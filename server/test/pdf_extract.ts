/*
 * Reads a PDF's bytes back into its page count and one flat list of text lines, which tests
 * compare with what was meant to be printed.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfContent {
  pages: number;
  /** Each page's text as pdf.js (the app's web previewer) extracts it, line by line. */
  lines: string[];
}

export async function extractPdf(bytes: Uint8Array): Promise<PdfContent> {
  // Given a copy, since pdf.js may transfer the buffer to its worker and leave the caller's array
  // empty.
  const document = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const lines: string[] = [];
  try {
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      let line = '';
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item)) continue;
        line += item.str;
        if (item.hasEOL) {
          lines.push(line);
          line = '';
        }
      }
      // Text after the page's last end-of-line mark still counts, and no line runs on into the
      // next page.
      if (line) lines.push(line);
    }
    return { pages: document.numPages, lines };
  } finally {
    await document.destroy();
  }
}
