/*
 * Exposes the learning service over HTTP: curriculum and lectures, watch progress, assignment
 * upload and grading, the ID card and the seed videos. The API routes share one scope under
 * `API_PREFIX`, where a guard runs first, then the schema checks, and the handlers hand the
 * checked input to `learning`. An upload takes a longer path: its multipart body has no schema, so
 * `readSubmissionForm` reads it in the middle of the handler. The videos are registered outside
 * that scope and need no account.
 */
import path from 'node:path';
import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import {
  cursorOf,
  cursorQueryProperties,
  LIST_PAGE_SIZE,
  pageJson,
  type CursorQuery,
} from '../http/cursor_paging.ts';
import { cleanFileName, contentDisposition } from '../http/disposition.ts';
import { API_PREFIX, publicOrigin } from '../http/urls.ts';
import { HttpError } from '../http/validation.ts';
import type { DomainPlugin } from '../services.ts';
import { cardDate, idCardPdf } from './id_card.ts';
import { FILE_NAME_MAX, SUBMISSION_MAX_BYTES, SUBMISSION_TEXT_MAX } from './rules.ts';
import { adminSubmissionJson, type SubmissionForm } from './service.ts';

/** The committed seed media (see media/README.md), served at /media/ with range requests. */
export const MEDIA_DIR = path.resolve(import.meta.dirname, '../../media');
export const MEDIA_PREFIX = '/media/';

/**
 * Makes each listed name a required path parameter of at most 100 characters. The format is not
 * checked, so an unknown id is left to the lookup.
 */
const idParams = (...names: string[]) =>
  ({
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 100 }])),
  }) as const;

/**
 * Both values are whole numbers from 0 up: 0 passes, while -1 or 12.5 is refused before the
 * handler runs.
 */
const progressBody = {
  type: 'object',
  required: ['watched_seconds', 'last_position'],
  properties: {
    watched_seconds: { type: 'integer', minimum: 0, title: 'watched seconds' },
    last_position: { type: 'integer', minimum: 0, title: 'last position' },
  },
} as const;

const gradeBody = {
  type: 'object',
  required: ['grade'],
  properties: {
    grade: { type: 'string', enum: ['pass', 'fail'] },
    feedback: { type: ['string', 'null'], maxLength: 2000 },
  },
} as const;

const statusQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['submitted', 'graded'] },
    ...cursorQueryProperties,
  },
} as const;

const FORM_UNREADABLE = 'The form could not be read. Send it again as multipart/form-data.';

/** The assignment form: the text field and the one file, held in memory up to the size limit. */
async function readSubmissionForm(request: FastifyRequest): Promise<SubmissionForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the assignment as a multipart/form-data form.');
  }
  // A typed constant, as the typings of parts() leave out the option that it honours.
  const options: FastifyMultipartBaseOptions = {
    limits: { fileSize: SUBMISSION_MAX_BYTES, files: 1, fieldSize: SUBMISSION_TEXT_MAX * 4 },
    throwFileSizeLimit: false,
  };
  // Returned even when nothing usable arrived, so a missing or oversized file is left for
  // `learning.submit` to judge.
  const form: SubmissionForm = { text: '', file: null, tooLarge: false };
  try {
    for await (const part of request.parts(options)) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          // A file under another field name is drained unread; left alone, its stream would hold
          // up the parser and the loop would not reach the next part.
          part.file.resume();
          continue;
        }
        // With `throwFileSizeLimit` off, a file past the limit is cut short instead of throwing,
        // and `truncated` can be relied on only once the stream has been read, hence this order.
        // The cut bytes are dropped and just the flag is set. An empty file, which browsers send
        // for a file input left blank, is ignored. A long name loses its beginning, so the
        // extension at its end survives.
        const bytes = await part.toBuffer();
        if (part.file.truncated) form.tooLarge = true;
        else if (bytes.length > 0) {
          // Kept as it is offered back, so that the record and the download name agree.
          form.file = { name: cleanFileName((part.filename ?? '').slice(-FILE_NAME_MAX)), bytes };
        }
      } else if (part.fieldname === 'text' && typeof part.value === 'string') {
        // Longer text is cut, not refused. The parser's `fieldSize` counts bytes while this limit
        // counts UTF-16 units, so the factor of 4 lets non-Latin text reach the full length. If
        // the field is repeated, the last one wins.
        form.text = part.value.slice(0, SUBMISSION_TEXT_MAX);
      }
    }
  } catch (error) {
    // The parser's own limits keep their 4xx; anything else means the form itself is broken.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, FORM_UNREADABLE);
  }
  return form;
}

/** Curriculum, lectures, progress reports, assignments, the ID card and the seed media. */
export const learningPlugin: DomainPlugin = async (app, { services }) => {
  const { learning, learningStore, settings } = services;

  await app.register(
    async (api) => {
      // Both guards hang on `onRequest`, which Fastify runs before it parses or validates a body,
      // so a refused caller costs no parsing and sees no schema errors.
      const guarded = { onRequest: api.requireUser };
      const admin = { onRequest: api.requireAdmin };

      api.get<{ Params: { uuid: string } }>(
        '/courses/:uuid/curriculum',
        { ...guarded, schema: { params: idParams('uuid') } },
        async (request) => ({
          data: await learning.curriculum(currentUser(request).user.id, request.params.uuid),
        }),
      );

      api.get<{ Params: { uuid: string; lecture: string } }>(
        '/courses/:uuid/lectures/:lecture',
        { ...guarded, schema: { params: idParams('uuid', 'lecture') } },
        async (request) => ({
          data: await learning.lecture(
            currentUser(request).user.id,
            request.params.uuid,
            request.params.lecture,
            publicOrigin(request, settings),
          ),
        }),
      );

      api.post<{
        Params: { uuid: string };
        Body: { watched_seconds: number; last_position: number };
      }>(
        '/lectures/:uuid/progress',
        { ...guarded, schema: { params: idParams('uuid'), body: progressBody } },
        async (request) => ({
          data: await learning.report(
            currentUser(request).user.id,
            request.params.uuid,
            request.body.watched_seconds,
            request.body.last_position,
          ),
          message: 'Progress saved.',
        }),
      );

      api.post<{ Params: { uuid: string } }>(
        '/lectures/:uuid/assignment',
        { ...guarded, schema: { params: idParams('uuid') } },
        async (request, reply) => {
          const { user } = currentUser(request);
          // Enrolment, lock and assignment first: nobody learns anything from a broken form.
          await learning.assignmentFor(user.id, request.params.uuid);
          const form = await readSubmissionForm(request);
          const submission = await learning.submit(
            user.id,
            request.params.uuid,
            form,
            publicOrigin(request, settings),
          );
          return reply
            .code(201)
            .send({ data: submission, message: 'Assignment submitted. It will be reviewed soon.' });
        },
      );

      api.get<{ Params: { uuid: string } }>(
        '/assignment-submissions/:uuid/file',
        { ...guarded, schema: { params: idParams('uuid') } },
        async (request, reply) => {
          const { user } = currentUser(request);
          const found = await learning.submissionFile(
            user.id,
            user.role === 'admin',
            request.params.uuid,
          );
          // Opened before any header is set, so a record whose file cannot be opened gives a 404
          // instead of a half-built download. The size comes from the same open as the stream, for
          // a content-length that fits what is sent.
          const opened = await found.file.open();
          if (!opened) throw new HttpError(404, 'Submission not found.');
          return reply
            .header('content-type', found.type)
            .header('content-length', opened.size)
            .header('content-disposition', contentDisposition(found.name))
            .header('x-content-type-options', 'nosniff')
            .header('cache-control', 'private, no-store')
            .send(opened.stream);
        },
      );

      api.get('/id-card', guarded, async (request, reply) => {
        const { user } = currentUser(request);
        // Drawn anew on each request and dated in UTC: at 23:30 UTC on 20 December the card says
        // 20 Dec, even where the local date is already the 21st.
        const pdf = await idCardPdf({
          user,
          coursesCount: await learningStore.coursesOf(user.id),
          issuedOn: cardDate(settings.now()),
        });
        return reply
          .header('content-type', 'application/pdf')
          .header('content-disposition', contentDisposition('Student_ID_Card.pdf', 'inline'))
          .header('cache-control', 'private, no-store')
          .send(pdf);
      });

      api.get<{ Querystring: { status?: 'submitted' | 'graded' } & CursorQuery }>(
        '/admin-api/assignment-submissions',
        { ...admin, schema: { querystring: statusQuery } },
        async (request) => {
          // Worked out once and reused for each row of the page.
          const origin = publicOrigin(request, settings);
          const status = request.query.status ?? null;
          const page = await learning.submissions(status, cursorOf(request.query), LIST_PAGE_SIZE);
          return pageJson(request, page, (row) => adminSubmissionJson(row, origin));
        },
      );

      // `maxLength` applies to the feedback as sent, before trimming: 1,990 characters plus 20
      // spaces make 2,010 and are refused. Missing, null and blank feedback all end up as null,
      // since a text of spaces trims to an empty string and `||` replaces that.
      api.post<{ Params: { uuid: string }; Body: { grade: string; feedback?: string | null } }>(
        '/admin-api/assignment-submissions/:uuid/grade',
        { ...admin, schema: { params: idParams('uuid'), body: gradeBody } },
        async (request) => ({
          data: await learning.grade(
            request.params.uuid,
            request.body.grade,
            request.body.feedback?.trim() || null,
            publicOrigin(request, settings),
          ),
          message: 'Submission graded.',
        }),
      );
    },
    { prefix: API_PREFIX },
  );

  // Public, as video players fetch without the bearer token; ranges let them seek.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    acceptRanges: true,
    // Videos only: the folder also holds the note of how they were made.
    allowedPath: (pathName) => /^\/[a-z0-9-]+\.mp4$/.test(pathName),
    cacheControl: true,
    maxAge: '1d',
  });
};
