/*
 * Registers the quiz endpoints under `API_PREFIX` and hands each request to the `quizzes` service,
 * wrapping the awaited result in `data`. The student's id comes from `currentUser`, not from the
 * URL or body, and every route carries the `requireUser` hook. Scoring and attempt rules are left
 * to the service; the handlers hold no state.
 */
import { currentUser } from '../accounts/guard.ts';
import { API_PREFIX } from '../http/urls.ts';
import type { DomainPlugin } from '../services.ts';

const uuidParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'string', maxLength: 100 } },
} as const;

/**
 * An empty selection passes the schema, while 51 ids are rejected before the handler runs.
 */
const answerSchema = {
  type: 'object',
  required: ['question_id', 'selected_option_ids'],
  properties: {
    question_id: { type: 'integer', title: 'question' },
    selected_option_ids: {
      type: 'array',
      title: 'selected options',
      maxItems: 50,
      items: { type: 'integer' },
    },
  },
} as const;

/**
 * The compile-time twin of `answerSchema`: neither is derived from the other, so change them
 * together.
 */
interface AnswerBody {
  question_id: number;
  selected_option_ids: number[];
}

/** Quizzes of the student's courses: the list, the history, attempts and their results. */
export const quizzesPlugin: DomainPlugin = async (app, { services }) => {
  const { quizzes } = services;
  await app.register(
    async (api) => {
      // An `onRequest` hook runs before the body is parsed and validated, so the user check comes
      // ahead of any schema error.
      const guarded = { onRequest: api.requireUser };
      const withUuid = { ...guarded, schema: { params: uuidParams } };

      api.get('/quizzes', guarded, async (request) => ({
        data: await quizzes.list(currentUser(request).user.id),
      }));

      api.get('/quiz-history', guarded, async (request) => ({
        data: await quizzes.history(currentUser(request).user.id),
      }));

      // The uuid here belongs to a quiz; in the `/quiz-attempts` routes below it belongs to an
      // attempt.
      api.post<{ Params: { uuid: string } }>('/quizzes/:uuid/start', withUuid, async (request) => ({
        data: await quizzes.start(currentUser(request).user.id, request.params.uuid),
      }));

      api.patch<{ Params: { uuid: string }; Body: AnswerBody }>(
        '/quiz-attempts/:uuid/answer',
        { ...guarded, schema: { params: uuidParams, body: answerSchema } },
        async (request) => ({
          data: await quizzes.answer(
            currentUser(request).user.id,
            request.params.uuid,
            request.body.question_id,
            request.body.selected_option_ids,
          ),
          message: 'Answer saved.',
        }),
      );

      api.post<{ Params: { uuid: string } }>(
        '/quiz-attempts/:uuid/submit',
        withUuid,
        async (request) => ({
          data: await quizzes.submit(currentUser(request).user.id, request.params.uuid),
          message: 'Quiz submitted.',
        }),
      );

      api.get<{ Params: { uuid: string } }>(
        '/quiz-attempts/:uuid/result',
        withUuid,
        async (request) => ({
          data: await quizzes.result(currentUser(request).user.id, request.params.uuid),
        }),
      );
    },
    { prefix: API_PREFIX },
  );
};
