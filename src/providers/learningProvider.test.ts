/*
 * Checks the learning repository and its query options: reading a curriculum and a lecture,
 * reporting progress and uploading an assignment. Each test talks to a new HTTP stub through a new
 * container. Uploads are judged by parsing the multipart request the stub received, progress
 * reports by their raw text. The last tests cover file names taken from paths, query keys and the
 * release of unwatched queries.
 */
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { HttpStub } from '../../test/httpStub';
import { formFields, parseMultipart } from '../../test/multipart';
import { createTestContainer } from '../../test/renderApp';
import type { AppContainer } from '../app/appContainer';
import { ApiException } from '../core/api/apiException';
import { fileNameOf } from '../core/fileNames';
import { RecordTypeError } from '../models/reading';
import {
  curriculumProvider,
  learningRepositoryProvider,
  lectureDetailProvider,
} from './learningProvider';

/**
 * The content of the picked file; the upload test expects exactly these bytes to arrive.
 */
const PDF_BYTES = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a]);

let stub: HttpStub;
let container: AppContainer;
beforeEach(async () => {
  stub = await new HttpStub().start();
  container = createTestContainer(stub).container;
});
afterEach(async () => {
  container.queryClient.clear();
  await stub.stop();
});

const repository = () => learningRepositoryProvider(container.api);

describe('fetchCurriculum', () => {
  // Missing and null "data" both mean an empty curriculum, in contrast to the wrong types in the
  // next table, which are errors.
  it.each<[string, unknown, object]>([
    [
      'the object under "data"',
      { data: { course: { title: 'Python' }, modules: [] } },
      { course: { title: 'Python' }, modules: [] },
    ],
    ['an empty object for "data" null', { data: null }, {}],
    ['an empty object without "data"', { message: 'ok' }, {}],
  ])('gives %s', async (_name, body, expected) => {
    stub.on('GET', '/courses/c-1/curriculum', { body });
    await expect(repository().fetchCurriculum('c-1')).resolves.toEqual(expected);
  });

  // In the last row the answer itself is a list. It is refused as well, not treated as an answer
  // that merely lacks "data".
  it.each<[string, unknown]>([
    ['an array', { data: [{ title: 'A' }] }],
    ['a text', { data: 'modules' }],
    ['a list as the whole answer', [{ title: 'A' }]],
  ])('refuses "data" given as %s', async (_name, body) => {
    stub.on('GET', '/courses/c-1/curriculum', { body });
    await expect(repository().fetchCurriculum('c-1')).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('passes a refusal on as the service worded it', async () => {
    stub.on('GET', '/courses/c-1/curriculum', {
      status: 403,
      body: { message: 'Enrol in this course first.' },
    });
    // Requested once and checked twice, so class and wording come from the same refusal.
    const fetching = repository().fetchCurriculum('c-1');
    await expect(fetching).rejects.toBeInstanceOf(ApiException);
    await expect(fetching).rejects.toThrow('Enrol in this course first.');
  });
});

describe('fetchLecture', () => {
  // In the second row "data" is an empty array, not an object, so the lecture is taken from the
  // top level.
  it.each<[string, unknown]>([
    ['from "data"', { data: { uuid: 'l-1', title: 'Loops' } }],
    ['from the whole answer', { uuid: 'l-1', title: 'Loops', data: [] }],
  ])('reads the lecture %s', async (_name, body) => {
    stub.on('GET', '/courses/c-1/lectures/l-1', { body });
    const lecture = await repository().fetchLecture('c-1', 'l-1');
    expect(lecture).toMatchObject({ uuid: 'l-1', title: 'Loops' });
  });

  // A position of 12.5 is neither rounded nor ignored: the whole lecture is refused.
  it('fails on a resume position that is no integer', async () => {
    stub.on('GET', '/courses/c-1/lectures/l-1', { body: { data: { resume_position: 12.5 } } });
    await expect(repository().fetchLecture('c-1', 'l-1')).rejects.toBeInstanceOf(RecordTypeError);
  });
});

describe('updateProgress', () => {
  // The pair 0 and 0 makes sure that zeros are sent as values and not left out as empty.
  it.each<[number, number]>([
    [30, 125],
    [0, 0],
    [15, 3599],
  ])('sends %p watched seconds at %p with the members in order', async (watched, position) => {
    stub.on('POST', '/lectures/l-1/progress', { body: { data: { progress_pct: 10 } } });
    await repository().updateProgress('l-1', watched, position);
    const sent = stub.requestsTo('POST', '/lectures/l-1/progress')[0]!;
    // Compares raw text because a parsed object would hide the member order. For 30 and 125 the
    // body must be {"watched_seconds":30,"last_position":125}, without spaces.
    expect(sent.rawBody.toString('utf8')).toBe(
      `{"watched_seconds":${watched},"last_position":${position}}`,
    );
  });

  it('fails with the service message', async () => {
    stub.on('POST', '/lectures/l-1/progress', { status: 422, body: { message: 'Bad value.' } });
    await expect(repository().updateProgress('l-1', 15, 1)).rejects.toThrow('Bad value.');
  });
});

describe('submitAssignment', () => {
  beforeEach(() => {
    // The web build reads the picked file from its uri, which the jest runtime cannot fetch.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Stands in for reading the picked file: whatever uri is asked for, the blob holds PDF_BYTES.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () =>
          ({ blob: async () => new Blob([PDF_BYTES], { type: 'application/pdf' }) }) as Response,
      );
    stub.on('POST', '/lectures/l-1/assignment', { status: 201, body: { data: {} } });
  });
  // Puts back both the replaced platform name and the fetch spy, so later tests run with the real
  // ones.
  afterEach(() => jest.restoreAllMocks());

  // Parses the first upload the stub received, so it may be called only after a submission.
  const sent = () => parseMultipart(stub.requestsTo('POST', '/lectures/l-1/assignment')[0]!);

  // Each row lists the path, the typed text and the expected parts in order. A part without a file
  // name is a plain field. Text that is blank after trimming sends no part at all, and neither
  // does a missing path.
  it.each<[string, string | undefined, string, [string, string | undefined][]]>([
    [
      'text trimmed and a file',
      '/storage/docs/a.pdf',
      '  my answer \n',
      [
        ['text', undefined],
        ['file', 'a.pdf'],
      ],
    ],
    ['only the file for blanks', 'C:\\docs\\a.pdf', '  \t ', [['file', 'a.pdf']]],
    ['only the file for nothing', '/storage/docs/a.pdf', '', [['file', 'a.pdf']]],
    ['only the text without a file', undefined, ' x ', [['text', undefined]]],
    [
      'a web pick named after its fragment',
      'blob:http://h/1-2#/notes.pdf',
      '',
      [['file', 'notes.pdf']],
    ],
  ])('sends %s', async (_name, path, text, parts) => {
    await repository().submitAssignment('l-1', path, text);
    expect(sent().map((part) => [part.name, part.fileName])).toEqual(parts);
  });

  // The text is the plain field and comes first, which is why the file is found at index 1.
  it('sends the trimmed text first and the file bytes with their type', async () => {
    await repository().submitAssignment('l-1', 'uploads/notes.pdf', '  answer  ');
    const request = stub.requestsTo('POST', '/lectures/l-1/assignment')[0]!;
    expect(formFields(request)).toEqual([['text', 'answer']]);
    const file = parseMultipart(request)[1]!;
    expect(file.fileName).toBe('notes.pdf');
    expect(Uint8Array.from(file.content)).toEqual(PDF_BYTES);
  });

  // The repository does not check for an empty submission itself: the request still goes out, and
  // the refusal comes from the service.
  it('sends an empty form when given nothing (the card never does)', async () => {
    // Overrides the 201 answer set in beforeEach for this test.
    stub.on('POST', '/lectures/l-1/assignment', {
      status: 422,
      body: { message: 'Nothing sent.' },
    });
    await expect(repository().submitAssignment('l-1', undefined, ' ')).rejects.toThrow(
      'Nothing sent.',
    );
  });
});

describe('fileNameOf', () => {
  // Both slash kinds separate folders, even mixed in one path: "mixed/dir\b.zip" is cut after the
  // backslash, and a name without a separator is returned whole.
  it.each<[string, string]>([
    ['C:\\docs\\a.pdf', 'a.pdf'],
    ['/storage/docs/a.pdf', 'a.pdf'],
    ['uploads/notes.pdf', 'notes.pdf'],
    ['mixed/dir\\b.zip', 'b.zip'],
    ['plain.txt', 'plain.txt'],
  ])('%s gives %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('providers', () => {
  it('keys the lecture by the pair and releases unwatched members', async () => {
    stub.on('GET', '/courses/c-1/lectures/l-1', { body: { data: { uuid: 'l-1' } } });
    stub.on('GET', '/courses/c-1/curriculum', { body: { data: { modules: [] } } });
    const { queryClient, api } = container;
    const a = lectureDetailProvider(api, 'c-1', 'l-1');
    // Two calls build separate arrays, and React Query matches keys by content, so equal values
    // are enough to share one entry.
    expect(a.queryKey).toEqual(lectureDetailProvider(api, 'c-1', 'l-1').queryKey);
    expect(a.queryKey).not.toEqual(lectureDetailProvider(api, 'c-1', 'l-2').queryKey);
    // Watches until the fetch succeeds, stops watching, then waits until the entry has left the
    // cache. Waiting for success first matters, since otherwise an entry that never loaded could
    // pass as released.
    const released = async (options: { queryKey: readonly unknown[] }, observer: QueryObserver) => {
      const unsubscribe = observer.subscribe(() => undefined);
      await waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
      unsubscribe();
      await waitFor(() =>
        expect(queryClient.getQueryCache().find({ queryKey: options.queryKey })).toBeUndefined(),
      );
    };
    // The cast widens the observer's specific data and key types to the defaults that the helper
    // accepts.
    await released(a, new QueryObserver(queryClient, a) as unknown as QueryObserver);
    const curriculum = curriculumProvider(api, 'c-1');
    await released(
      curriculum,
      new QueryObserver(queryClient, curriculum) as unknown as QueryObserver,
    );
  });

  it('builds one repository per client', () => {
    // Both lookups use the same client, so toBe demands the identical object, not just an equal
    // one.
    expect(learningRepositoryProvider(container.api)).toBe(repository());
  });
});
