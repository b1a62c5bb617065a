/*
 * Fixes the reading rules for a lecture and the records nested in it: resources, the assignment,
 * its submission and its brief files. The cases feed small JSON objects to the fromJson methods
 * and compare the result, mostly in tables where one row stands for one rule. Two kinds of failure
 * are kept apart: a wrong type in a strict field must throw, while a wrong shape for a nested
 * record or list must read as absent or empty.
 */
import {
  AssignmentBriefFile,
  AssignmentSubmission,
  LectureAssignment,
  LectureDetail,
  LectureResource,
} from './lecture';
import { type JsonObject, RecordTypeError } from './reading';

/**
 * Written out by hand instead of being derived from the exported default text, so a change to that
 * default makes these tests fail.
 */
const DEFAULT_EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png', 'zip', 'txt'];

describe('LectureDetail.fromJson', () => {
  it('reads every field', () => {
    const lecture = LectureDetail.fromJson({
      uuid: 'l-1',
      title: 'Variables',
      description: 'Names for values',
      type: 'video',
      video_url: 'https://x/v.mp4',
      pdf_url: 'https://x/notes.pdf',
      resources: [{ name: 'Slides', url: 'https://x/s.pdf' }],
      resume_position: 95,
      next_lecture: { uuid: 'l-2', title: 'Loops' },
      assignment: { instructions: 'Write a loop' },
      course_uuid: 'c-1',
    });
    // toMatchObject checks just the keys listed here, which is why the resources and the
    // assignment get their own expectations below.
    expect(lecture).toMatchObject({
      uuid: 'l-1',
      title: 'Variables',
      description: 'Names for values',
      type: 'video',
      videoUrl: 'https://x/v.mp4',
      pdfUrl: 'https://x/notes.pdf',
      resumePosition: 95,
      nextLectureUuid: 'l-2',
    });
    expect(lecture.resources).toEqual([new LectureResource('Slides', 'https://x/s.pdf')]);
    expect(lecture.assignment?.instructions).toBe('Write a loop');
  });

  // The type stays undefined here, whereas an outline lecture without a type falls back to
  // "video". The arguments are positional, so the row of undefined values has to follow the
  // constructor's order.
  it('has no defaults but the empty texts, 0 and empty lists', () => {
    expect(LectureDetail.fromJson({})).toEqual(
      new LectureDetail(
        '',
        '',
        undefined,
        undefined,
        undefined,
        undefined,
        [],
        0,
        undefined,
        undefined,
      ),
    );
  });

  // Null counts as absent and moves on to "id"; a numeric id is turned into text, so 9 becomes
  // '9'.
  it.each<[string, JsonObject, string]>([
    ['"uuid" first', { uuid: 'l-1', id: 9 }, 'l-1'],
    ['"id" in text form', { id: 9 }, '9'],
    ['"id" when "uuid" is null', { uuid: null, id: 'x' }, 'x'],
  ])('reads the identifier from %s', (_name, json, uuid) => {
    expect(LectureDetail.fromJson(json).uuid).toBe(uuid);
  });

  // The choice goes by presence, not truthiness: a sent 0 is a real position and must win over a
  // "last_position" of 95, while null does not.
  it.each<[string, JsonObject, number]>([
    ['resume_position', { resume_position: 40, last_position: 95 }, 40],
    [
      'last_position when resume_position is null',
      { resume_position: null, last_position: 95 },
      95,
    ],
    ['0 when both are missing', {}, 0],
    ['0 when both are null', { resume_position: null, last_position: null }, 0],
    ['0 as sent', { resume_position: 0, last_position: 95 }, 0],
  ])('resumes at %s', (_name, json, position) => {
    expect(LectureDetail.fromJson(json).resumePosition).toBe(position);
  });

  // Strict fields are not converted: '12' is refused as a position although it would parse. The
  // resource rows show that an error inside a nested element escapes and fails the whole lecture.
  it.each<[string, JsonObject]>([
    ['a fraction as the resume position', { resume_position: 12.5 }],
    ['a text as the resume position', { resume_position: '12' }],
    ['a text last position', { last_position: '95' }],
    ['a number as the title', { title: 3 }],
    ['a number as the video address', { video_url: 1 }],
    ['a flag as the type', { type: true }],
    ['an object as the description', { description: {} }],
    ['a number as a resource name', { resources: [{ name: 1 }] }],
    ['a number as a resource address', { resources: [{ file_url: 1 }] }],
  ])('refuses %s', (_name, json) => {
    // The call sits in an arrow function so that expect can run it and catch the error; called
    // directly, it would throw before expect saw it.
    expect(() => LectureDetail.fromJson(json)).toThrow(RecordTypeError);
  });

  // A next lecture without an identifier gives undefined, not the empty text used for the
  // lecture's own identifier, so "no next lecture" can be tested with a single check.
  it.each<[string, unknown, string | undefined]>([
    ['an object with uuid', { uuid: 'l-2', id: 3 }, 'l-2'],
    ['an object with id only', { id: 7 }, '7'],
    ['an object without either', { title: 'Next' }, undefined],
    ['a text', 'l-2', undefined],
    ['null', null, undefined],
    ['an array', [{ uuid: 'l-2' }], undefined],
  ])('reads the next lecture from %s', (_name, next, uuid) => {
    expect(LectureDetail.fromJson({ next_lecture: next }).nextLectureUuid).toBe(uuid);
  });

  // Any value that is no array gives an empty list instead of an error, unlike a course's modules.
  // In the mixed array of six elements, four are no objects and drop out; the other two keep their
  // order.
  it.each<[string, unknown, LectureResource[]]>([
    ['an object', { name: 'Slides', url: 'u' }, []],
    ['a text', 'slides.pdf', []],
    ['null', null, []],
    [
      'an array with non-objects skipped',
      [{ name: 'A', url: 'a' }, 'b', 3, null, [], { title: 'C', file_url: 'c' }],
      [new LectureResource('A', 'a'), new LectureResource('C', 'c')],
    ],
    ['a resource with only file_url', [{ file_url: 'f' }], [new LectureResource('Resource', 'f')]],
    ['a resource with nothing', [{}], [new LectureResource('Resource', '')]],
    ['url before file_url', [{ url: 'u', file_url: 'f' }], [new LectureResource('Resource', 'u')]],
  ])('reads resources given as %s', (_name, resources, expected) => {
    expect(LectureDetail.fromJson({ resources }).resources).toEqual(expected);
  });

  // Only a plain object counts as an assignment; an array is not unwrapped, even when its single
  // element would be a valid one.
  it.each<[string, unknown]>([
    ['a text', 'yes'],
    ['an array', [{ instructions: 'x' }]],
    ['null', null],
  ])('has no assignment for %s', (_name, assignment) => {
    expect(LectureDetail.fromJson({ assignment }).assignment).toBeUndefined();
  });
});

describe('LectureAssignment', () => {
  // Each row gives the value sent, the text kept for display and the extensions derived from it.
  // The row with blanks splits into seven pieces, four of which are empty after trimming, leaving
  // pdf, docx and zip. The empty text counts as present, so it does not bring back the default and
  // allows no extension.
  it.each<[string, unknown, string, string[]]>([
    ['missing', undefined, 'pdf,doc,docx,jpg,jpeg,png,zip,txt', DEFAULT_EXTENSIONS],
    ['null', null, 'pdf,doc,docx,jpg,jpeg,png,zip,txt', DEFAULT_EXTENSIONS],
    [
      'blanks, capitals and empty pieces',
      ' , PDF, ,Docx,,zip, ',
      ' , PDF, ,Docx,,zip, ',
      ['pdf', 'docx', 'zip'],
    ],
    ['duplicates kept in order', 'zip,pdf,ZIP', 'zip,pdf,ZIP', ['zip', 'pdf', 'zip']],
    ['PDF, ZIP', 'PDF, ZIP', 'PDF, ZIP', ['pdf', 'zip']],
    ['the empty text', '', '', []],
    ['a number in text form', 7, '7', ['7']],
  ])('allowed types %s', (_name, allowed, types, extensions) => {
    const assignment = LectureAssignment.fromJson({ allowed_types: allowed });
    expect(assignment.allowedTypes).toBe(types);
    expect(assignment.allowedExtensions).toEqual(extensions);
  });

  // Assignment fields are lenient where lecture fields are strict: the number 12 becomes '12'
  // instead of throwing.
  it('reads instructions in text form, the submission and the brief files', () => {
    const assignment = LectureAssignment.fromJson({
      instructions: 12,
      submission: { status: 'graded', grade: 'pass', text: 'my answer' },
      files: [{ name: 'brief.pdf', url: 'b' }, 'x', {}],
    });
    expect(assignment.instructions).toBe('12');
    // The submission's "text" key is not read, so the student's answer leaves no trace in the
    // record.
    expect(assignment.submission).toEqual(
      new AssignmentSubmission('graded', 'pass', undefined, undefined),
    );
    // 'x' is skipped because it is no object, while {} is kept and gets the default name 'file'
    // and an empty address.
    expect(assignment.files).toEqual([
      new AssignmentBriefFile('brief.pdf', 'b'),
      new AssignmentBriefFile('file', ''),
    ]);
  });

  it.each<[string, JsonObject]>([
    ['a text submission', { submission: 'submitted' }],
    ['files as an object', { files: { name: 'a' } }],
  ])('reads %s as nothing', (_name, json) => {
    const assignment = LectureAssignment.fromJson(json);
    expect(assignment.submission).toBeUndefined();
    expect(assignment.files).toEqual([]);
  });
});

describe('AssignmentSubmission', () => {
  // The two flags are independent: isGraded looks only at the status and isPassed only at the
  // grade. That is why 'Graded' with 'pass' is passed but not graded, and why a caller that needs
  // a graded pass must check both.
  it.each<[string, JsonObject, string, boolean, boolean]>([
    ['graded and passed', { status: 'graded', grade: 'pass' }, 'graded', true, true],
    ['graded, Pass with a capital', { status: 'graded', grade: 'Pass' }, 'graded', true, false],
    ['graded, failed', { status: 'graded', grade: 'fail' }, 'graded', true, false],
    ['graded without grade', { status: 'graded' }, 'graded', true, false],
    ['Graded with a capital', { status: 'Graded', grade: 'pass' }, 'Graded', false, true],
    ['without status', {}, 'submitted', false, false],
    ['status null', { status: null }, 'submitted', false, false],
    ['submitted with a grade', { status: 'submitted', grade: 'pass' }, 'submitted', false, true],
  ])('%s', (_name, json, status, graded, passed) => {
    const submission = AssignmentSubmission.fromJson(json);
    expect(submission.status).toBe(status);
    expect(submission.isGraded).toBe(graded);
    expect(submission.isPassed).toBe(passed);
  });

  // A numeric grade of 9 is kept as '9', and the missing status falls back to 'submitted'.
  it('reads feedback and file name in text form', () => {
    expect(
      AssignmentSubmission.fromJson({ feedback: 'Good', file_name: 'a.pdf', grade: 9 }),
    ).toEqual(new AssignmentSubmission('submitted', '9', 'Good', 'a.pdf'));
  });
});
