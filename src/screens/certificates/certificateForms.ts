import type { MultipartFile, MultipartForm } from '../../core/api/apiClient';
import type { JsonMap } from '../../core/api/json';
import { type JsonObject, textForm } from '../../models/reading';
import type { PickedImage } from '../../platform/imagePicker';

export type ApplyMode = 'online' | 'offline';

/** Fields printed from the student's identity: changing one needs a document. */
export const IDENTITY_FIELDS: readonly string[] = ['student_name', 'father_name', 'dob'];

export const MISSING_FIELD_OR_VALUE = 'Field aur sahi value zaroori hai';
export const MISSING_PROOF = 'Name/Father/DOB ke liye proof zaroori hai';

export interface UploadRequest {
  readonly path: string;
  readonly form: MultipartForm;
}

function jpegPart(field: string, fileName: string, image: PickedImage): MultipartFile {
  return { field, fileName, mimeType: 'image/jpeg', source: { uri: image.uri } };
}

/** The offline flag alone picks the path; the chosen mode travels only with it. */
export function applicationRequest(
  course: JsonObject,
  offlineEnabled: boolean,
  mode: ApplyMode,
  photo: PickedImage | null,
): UploadRequest {
  return {
    path: offlineEnabled ? '/certificates/apply-offline' : '/certificates/apply',
    form: {
      fields: {
        course_id: textForm(course.course_id) ?? '',
        ...(offlineEnabled ? { mode } : {}),
      },
      files: photo ? [jpegPart('student_photo', 'photo.jpg', photo)] : [],
    },
  };
}

export function isIdentityField(key: string | null): boolean {
  return key !== null && IDENTITY_FIELDS.includes(key);
}

/** The first failed check of a correction request, or null when it may be sent. */
export function correctionProblem(
  fieldKey: string | null,
  correctValue: string,
  proof: PickedImage | null,
): string | null {
  if (fieldKey === null || correctValue.trim() === '') return MISSING_FIELD_OR_VALUE;
  if (isIdentityField(fieldKey) && proof === null) return MISSING_PROOF;
  return null;
}

export function correctionRequest(
  certificateUuid: string,
  fieldKey: string,
  correctValue: string,
  reason: string,
  proof: PickedImage | null,
): UploadRequest {
  const trimmedReason = reason.trim();
  return {
    path: `/certificates/${encodeURIComponent(certificateUuid)}/correction`,
    form: {
      fields: {
        field: fieldKey,
        correct_value: correctValue.trim(),
        ...(trimmedReason === '' ? {} : { reason: trimmedReason }),
      },
      files: proof ? [jpegPart('proof', 'proof.jpg', proof)] : [],
    },
  };
}

/** The answer's own "message" in its text form, or the sheet's fixed text. */
export function answerMessage(answer: JsonMap, fallback: string): string {
  return textForm(answer.message) ?? fallback;
}
