/*
 * Checks the request builders directly, without a screen: the file parts, the form fields and the
 * escaped path.
 */
import { applicationRequest, correctionRequest } from './certificateForms';

/**
 * The name ends in .png on purpose for the check: the part's type and file name must not follow
 * the source file.
 */
const PICTURE = { uri: 'file:///gallery/picked.png', width: 10, height: 10 };

// Screen tests see the parts' order through the stub; the names of the files are set here.
describe('the picture parts', () => {
  it.each([
    [
      'the photo',
      applicationRequest({ course_id: 7 }, false, 'online', PICTURE),
      'student_photo',
      'photo.jpg',
    ],
    ['the proof', correctionRequest('c 1', 'dob', 'x', '', PICTURE), 'proof', 'proof.jpg'],
  ])('sends %s as a JPEG under its fixed name', (_name, request, field, fileName) => {
    expect(request.form.files).toEqual([
      { field, fileName, mimeType: 'image/jpeg', source: { uri: PICTURE.uri } },
    ]);
  });

  it('keeps a course id as the service sent it and escapes the certificate in the path', () => {
    expect(applicationRequest({ course_id: 'C-07' }, true, 'offline', null).form.fields).toEqual({
      course_id: 'C-07',
      mode: 'offline',
    });
    // The space becomes %20 and the slash %2F, so the id stays a single path segment.
    expect(correctionRequest('c 1/2', 'city', 'x', '', null).path).toBe(
      '/certificates/c%201%2F2/correction',
    );
  });
});
