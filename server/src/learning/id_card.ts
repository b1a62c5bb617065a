import { cleanPdfText, graphemes, renderPdf } from '../pdf/text.ts';
import type { UserRow } from '../accounts/users.ts';

const GREEN = '#059669';
const DARK = '#1F2937';
const GREY = '#6B7280';
/** A card of the ID-1 size (85.6 × 54 mm), in points. */
const CARD: [number, number] = [242.65, 153.07];

export interface IdCardFacts {
  user: UserRow;
  coursesCount: number;
  issuedOn: string;
}

/** The student number printed on the card: from the account's identifier, stable for the student. */
export function studentNumber(user: Pick<UserRow, 'uuid'>): string {
  // Dashes go first, then eight characters are kept: a uuid starting `3f2a9c1e-77b0` gives
  // `ORV-3F2A9C1E`.
  return `ORV-${user.uuid.replace(/-/g, '').slice(0, 8).toUpperCase()}`;
}

/** The first letters (whole graphemes, so a conjunct or an emoji stays whole) of two words. */
function initials(name: string): string {
  const letters = cleanPdfText(name)
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => graphemes(word)[0]?.toUpperCase() ?? '');
  return letters.join('') || '?';
}

/** The student's identity card: one card-sized page drawn from the account record. */
export function idCardPdf({ user, coursesCount, issuedOn }: IdCardFacts): Promise<Buffer> {
  const options = {
    size: CARD,
    margin: 0,
    info: { Title: cleanPdfText(`Student ID Card - ${user.full_name}`), Author: 'Orvel LMS' },
  };
  return renderPdf(options, (doc, text) => {
    const [width, height] = CARD;
    doc.rect(0, 0, width, 34).fill(GREEN);
    doc.font('Helvetica-Bold').fontSize(12).fillColor('#FFFFFF').text('Orvel LMS', 12, 9);
    doc.font('Helvetica').fontSize(7).text('STUDENT ID CARD', 12, 23);

    doc.circle(38, 74, 24).fill('#D1FAE5');
    text.draw(initials(user.full_name), {
      x: 14,
      y: 66,
      width: 48,
      size: 16,
      minSize: 10,
      align: 'center',
      style: 'bold',
      colour: GREEN,
    });

    const left = 72;
    const column = width - left - 10;
    // A long name shrinks, then takes two lines above the first detail.
    text.draw(user.full_name, {
      x: left,
      y: 46,
      width: column,
      size: 10,
      minSize: 7,
      maxLines: 2,
      height: 17,
      style: 'bold',
      colour: DARK,
    });
    const line = (label: string, value: string, y: number) => {
      doc.font('Helvetica').fontSize(6.5).fillColor(GREY).text(label, left, y);
      text.draw(value, {
        x: left + 44,
        y: y - 0.5,
        width: column - 44,
        size: 7.5,
        minSize: 6,
        style: 'bold',
        colour: DARK,
      });
    };
    line('Student No.', studentNumber(user), 62);
    line('E-mail', user.email, 74);
    line('Mobile', user.mobile ?? '-', 86);
    line('Courses', String(coursesCount), 98);
    line('Issued on', issuedOn, 110);

    doc.rect(0, height - 18, width, 18).fill('#ECFDF5');
    doc
      .font('Helvetica')
      .fontSize(6)
      .fillColor(GREY)
      .text('This card identifies the holder as a student of Orvel LMS.', 12, height - 12, {
        width: width - 24,
      });
  });
}

/** "20 Dec 2026" in UTC. */
export function cardDate(ms: number): string {
  // The fixed zone keeps the day the same whatever zone the server runs in.
  return new Date(ms).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}
