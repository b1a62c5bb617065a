/*
 * Lays out a simple text document and collects the PDF in memory as one buffer. Text flows down
 * from the top margin, each call continuing where the last one stopped.
 */
import PDFDocument from 'pdfkit';

const GREEN = '#059669';
const DARK = '#1F2937';
const GREY = '#4B5563';

/** A short A4 document: a heading, a subtitle and paragraphs; used for the seed's PDFs. */
export function textPdf(
  title: string,
  subtitle: string,
  paragraphs: readonly string[],
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: title, Author: 'Orvel LMS' },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before any drawing, so no chunk or error is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.font('Helvetica-Bold').fontSize(10).fillColor(GREEN).text('Orvel LMS');
  doc.moveDown(0.5);
  doc.font('Helvetica-Bold').fontSize(22).fillColor(DARK).text(title);
  doc.font('Helvetica').fontSize(12).fillColor(GREY).text(subtitle);
  doc.moveDown();
  for (const paragraph of paragraphs) {
    doc.font('Helvetica').fontSize(11).fillColor(DARK).text(paragraph, { align: 'left' });
    doc.moveDown(0.8);
  }
  // Finishes the document; without it `end` never fires and the promise stays pending.
  doc.end();
  return done;
}
