import {
  firstOf,
  firstText,
  isJsonObject,
  type JsonObject,
  objectArray,
  strictInteger,
  strictText,
  textForm,
} from './reading';

export const DEFAULT_ALLOWED_TYPES = 'pdf,doc,docx,jpg,jpeg,png,zip,txt';

/** A downloadable file of a lecture. */
export class LectureResource {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): LectureResource {
    return new LectureResource(
      strictText(firstOf(json, ['name', 'title']), 'name') ?? 'Resource',
      strictText(firstOf(json, ['url', 'file_url']), 'url') ?? '',
    );
  }
}

/** A file the teacher attached to an assignment. */
export class AssignmentBriefFile {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): AssignmentBriefFile {
    return new AssignmentBriefFile(textForm(json.name) ?? 'file', textForm(json.url) ?? '');
  }
}

/** The student's latest submission, as the service holds it. */
export class AssignmentSubmission {
  constructor(
    readonly status: string,
    readonly grade: string | undefined,
    /** The reviewer's remark. */
    readonly feedback: string | undefined,
    readonly fileName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AssignmentSubmission {
    return new AssignmentSubmission(
      textForm(json.status) ?? 'submitted',
      textForm(json.grade),
      textForm(json.feedback),
      textForm(json.file_name),
    );
  }

  /** Case matters: "Graded" is not graded. */
  get isGraded(): boolean {
    return this.status === 'graded';
  }

  /** Case matters, and an absent grade is not passed. */
  get isPassed(): boolean {
    return this.grade === 'pass';
  }
}

/** The assignment attached to a lecture. */
export class LectureAssignment {
  constructor(
    readonly instructions: string | undefined,
    /** As the service sent it (shown as it stands), or the default list. */
    readonly allowedTypes: string,
    readonly submission: AssignmentSubmission | undefined,
    readonly files: readonly AssignmentBriefFile[],
  ) {}

  static fromJson(json: JsonObject): LectureAssignment {
    return new LectureAssignment(
      textForm(json.instructions),
      textForm(json.allowed_types) ?? DEFAULT_ALLOWED_TYPES,
      isJsonObject(json.submission) ? AssignmentSubmission.fromJson(json.submission) : undefined,
      objectArray(json.files, AssignmentBriefFile.fromJson),
    );
  }

  /** Split at commas, trimmed, lower-cased, empty pieces dropped; order and duplicates kept. */
  get allowedExtensions(): string[] {
    return this.allowedTypes
      .split(',')
      .map((piece) => piece.trim().toLowerCase())
      .filter((piece) => piece !== '');
  }
}

/** The full record of one lecture, as the lecture player reads it. */
export class LectureDetail {
  constructor(
    readonly uuid: string,
    readonly title: string,
    readonly description: string | undefined,
    readonly type: string | undefined,
    readonly videoUrl: string | undefined,
    readonly pdfUrl: string | undefined,
    readonly resources: readonly LectureResource[],
    /** Whole seconds. */
    readonly resumePosition: number,
    readonly nextLectureUuid: string | undefined,
    readonly assignment: LectureAssignment | undefined,
  ) {}

  static fromJson(json: JsonObject): LectureDetail {
    const next = json.next_lecture;
    return new LectureDetail(
      firstText(json, ['uuid', 'id']) ?? '',
      strictText(json.title, 'title') ?? '',
      strictText(json.description, 'description'),
      strictText(json.type, 'type'),
      strictText(json.video_url, 'video_url'),
      strictText(json.pdf_url, 'pdf_url'),
      objectArray(json.resources, LectureResource.fromJson),
      strictInteger(firstOf(json, ['resume_position', 'last_position']), 'resume_position') ?? 0,
      isJsonObject(next) ? firstText(next, ['uuid', 'id']) : undefined,
      isJsonObject(json.assignment) ? LectureAssignment.fromJson(json.assignment) : undefined,
    );
  }
}
