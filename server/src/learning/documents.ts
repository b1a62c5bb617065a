/*
 * Lays out a simple PDF from plain strings: `renderPdf` supplies `doc`, and the callback writes
 * the brand line, title, subtitle and paragraphs downwards, each call continuing below the text
 * before it.
 */
import { cleanPdfText, renderPdf } from '../pdf/text.ts';

const GREEN = '#059669';
const DARK = '#1F2937';
const GREY = '#4B5563';

/** A short A4 document: a heading, a subtitle and paragraphs; used for the seed's PDFs. */
export function textPdf(
  title: string,
  subtitle: string,
  paragraphs: readonly string[],
): Promise<Buffer> {
  const options = {
    size: 'A4',
    margin: 56,
    info: { Title: cleanPdfText(title), Author: 'Orvel LMS' },
  };
  return renderPdf(options, (doc) => {
    doc.font('Helvetica-Bold').fontSize(10).fillColor(GREEN).text('Orvel LMS');
    doc.moveDown(0.5);
    doc.font('Helvetica-Bold').fontSize(22).fillColor(DARK).text(cleanPdfText(title));
    doc.font('Helvetica').fontSize(12).fillColor(GREY).text(cleanPdfText(subtitle));
    doc.moveDown();
    // An empty list leaves just the heading part; each paragraph is cleaned like the title and
    // subtitle.
    for (const paragraph of paragraphs) {
      doc
        .font('Helvetica')
        .fontSize(11)
        .fillColor(DARK)
        .text(cleanPdfText(paragraph), { align: 'left' });
      doc.moveDown(0.8);
    }
  });
}
