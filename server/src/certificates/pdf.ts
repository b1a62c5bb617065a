/*
 * Draws a certificate as a one-page PDF and returns it as a single buffer. Text and frames sit at
 * fixed coordinates in points, measured from the top left, and the output is gathered from the
 * document's stream until it ends.
 */
import PDFDocument from 'pdfkit';
import { printedDate } from './rules.ts';
import type { CertificateView } from './store.ts';

const GREEN = '#059669';
const DARK = '#1F2937';
const GREY = '#6B7280';

/** The printed certificate: an A4 landscape page with the student, the course, the number and the date. */
export function certificatePdf(certificate: CertificateView): Promise<Buffer> {
  // The latest known date wins: reissue, then issue, then application.
  const issuedAt = certificate.reissued_at ?? certificate.issued_at ?? certificate.created_at;
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: 0,
    info: {
      Title: `Certificate ${certificate.certificate_number ?? ''}`.trim(),
      Author: 'Orvel LMS',
      Subject: certificate.course_title,
    },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before drawing, and the promise settles only after `doc.end()`
  // below.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const { width, height } = doc.page;
  doc
    .rect(20, 20, width - 40, height - 40)
    .lineWidth(4)
    .stroke(GREEN);
  doc
    .rect(32, 32, width - 64, height - 64)
    .lineWidth(1)
    .stroke(GREEN);
  // Text starts at x = 60, so taking 120 off the width leaves equal margins and centres it on the
  // page.
  const centred = { width: width - 120, align: 'center' as const };
  const line = (text: string, y: number, size: number, colour: string, font = 'Helvetica') =>
    doc.font(font).fontSize(size).fillColor(colour).text(text, 60, y, centred);

  line('Orvel LMS', 70, 20, GREEN, 'Helvetica-Bold');
  line('CERTIFICATE OF COMPLETION', 110, 30, DARK, 'Helvetica-Bold');
  line('This is to certify that', 175, 14, GREY);
  line(certificate.student_name, 205, 32, DARK, 'Times-BoldItalic');
  // Missing details are dropped, so no stray separators appear; with none left, the line is
  // skipped.
  const details = [
    certificate.father_name ? `Son / daughter of ${certificate.father_name}` : null,
    certificate.dob ? `Date of birth: ${certificate.dob}` : null,
    certificate.city ? `of ${certificate.city}` : null,
  ].filter((text): text is string => text !== null);
  if (details.length > 0) line(details.join('  ·  '), 250, 12, GREY);
  line('has successfully completed the course', 285, 14, GREY);
  line(certificate.course_title, 315, 24, GREEN, 'Helvetica-Bold');
  line(`Certificate No. ${certificate.certificate_number ?? '-'}`, height - 140, 12, DARK);
  line(`Issued on ${printedDate(issuedAt)}`, height - 120, 12, DARK);
  doc.end();
  return done;
}
