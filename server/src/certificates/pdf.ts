/*
 * Draws one certificate row onto a single page and resolves to the finished PDF bytes. Fixed
 * wording goes through `line` at a set size, while the student's name, details and course title go
 * through `text.draw` with a minimum size to shrink to. Vertical positions are absolute, so moving
 * or enlarging one block means checking its neighbours by hand.
 */
import { cleanPdfText, renderPdf } from '../pdf/text.ts';
import { printedDate } from './rules.ts';
import type { CertificateView } from './store.ts';

const GREEN = '#059669';
const DARK = '#1F2937';
const GREY = '#6B7280';

/** The printed certificate: an A4 landscape page with the student, the course, the number and the date. */
export function certificatePdf(certificate: CertificateView): Promise<Buffer> {
  // A reissue date wins over the first issue date: issued on 5 March and corrected on 2 April
  // prints 2 April.
  const issuedAt = certificate.reissued_at ?? certificate.issued_at ?? certificate.created_at;
  const options = {
    size: 'A4',
    layout: 'landscape' as const,
    margin: 0,
    info: {
      Title: cleanPdfText(`Certificate ${certificate.certificate_number ?? ''}`),
      Author: 'Orvel LMS',
      Subject: cleanPdfText(certificate.course_title),
    },
  };
  return renderPdf(options, (doc, text) => {
    const { width, height } = doc.page;
    doc
      .rect(20, 20, width - 40, height - 40)
      .lineWidth(4)
      .stroke(GREEN);
    doc
      .rect(32, 32, width - 64, height - 64)
      .lineWidth(1)
      .stroke(GREEN);
    // 60 points stay free on the left and the right, hence the width less 120.
    const centred = { width: width - 120, align: 'center' as const };
    const line = (label: string, y: number, size: number, colour: string, font = 'Helvetica') =>
      doc.font(font).fontSize(size).fillColor(colour).text(label, 60, y, centred);
    const box = { x: 60, width: width - 120, align: 'center' as const };

    line('Orvel LMS', 70, 20, GREEN, 'Helvetica-Bold');
    line('CERTIFICATE OF COMPLETION', 110, 30, DARK, 'Helvetica-Bold');
    line('This is to certify that', 175, 14, GREY);
    // A long name shrinks, then takes up to three lines above the details.
    text.draw(certificate.student_name, {
      ...box,
      y: 205,
      size: 32,
      minSize: 12,
      maxLines: 3,
      height: 46,
      style: 'name',
      colour: DARK,
    });
    // Missing details drop out before joining, so no stray separator is printed.
    const details = [
      certificate.father_name ? `Son / daughter of ${certificate.father_name}` : null,
      certificate.dob ? `Date of birth: ${certificate.dob}` : null,
      certificate.city ? `of ${certificate.city}` : null,
    ].filter((detail): detail is string => detail !== null);
    if (details.length > 0)
      text.draw(details.join('  ·  '), {
        ...box,
        y: 250,
        size: 12,
        minSize: 8,
        style: 'regular',
        colour: GREY,
      });
    line('has successfully completed the course', 285, 14, GREY);
    text.draw(certificate.course_title, {
      ...box,
      y: 315,
      size: 24,
      minSize: 14,
      maxLines: 3,
      height: 90,
      style: 'bold',
      colour: GREEN,
    });
    // Measured from the bottom edge: A4 landscape is about 595 points high, so this sits near 455,
    // below the title's box, which ends at 315 + 90 = 405.
    line(`Certificate No. ${certificate.certificate_number ?? '-'}`, height - 140, 12, DARK);
    line(`Issued on ${printedDate(issuedAt)}`, height - 120, 12, DARK);
  });
}
