/*
 * Covers how Certificate.fromJson chooses among alternative keys, which values it converts to text
 * and which it refuses.
 */
import { Certificate } from './certificate';
import { RecordTypeError } from './reading';

describe('Certificate.fromJson', () => {
  // An id of 7 becomes '7' and a status of 2 becomes '2', but a certificate number must already be
  // text. A null certificate_id is passed over, so the later key number supplies 'N-3'. Only the
  // boolean true makes is_issued true.
  it.each<[string, Record<string, unknown>, Partial<Certificate>]>([
    [
      'a full record',
      {
        uuid: 'c-1',
        course: { title: 'Python' },
        certificate_number: 'ORV-1',
        status: 'issued',
        status_label: 'Issued',
        is_issued: true,
      },
      {
        uuid: 'c-1',
        courseTitle: 'Python',
        certificateNumber: 'ORV-1',
        status: 'issued',
        statusLabel: 'Issued',
        isIssued: true,
      },
    ],
    ['the course as plain text', { id: 7, course: 'Figma' }, { uuid: '7', courseTitle: 'Figma' }],
    [
      'course null, course_title given',
      { course: null, course_title: 'Canva' },
      { uuid: '', courseTitle: 'Canva' },
    ],
    [
      'the first number that is not null',
      { certificate_id: null, number: 'N-3' },
      { certificateNumber: 'N-3' },
    ],
    ['is_issued as 1', { is_issued: 1 }, { isIssued: false }],
    ['is_issued as a text', { is_issued: 'true' }, { isIssued: false }],
    ['a numeric status as text', { status: 2, status_label: 3 }, { status: '2', statusLabel: '3' }],
  ])('%s', (_name, json, expected) => {
    expect(Certificate.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ course: 5 }, 'course'],
    [{ course: { title: 5 } }, 'course.title'],
    [{ certificate_number: 12 }, 'certificate_number'],
  ])('refuses %p', (json, key) => {
    expect(() => Certificate.fromJson(json)).toThrow(RecordTypeError);
    // The message must name the key, with its path for a nested one; toThrow takes one expectation
    // at a time, hence the second call.
    expect(() => Certificate.fromJson(json)).toThrow(key);
  });
});
