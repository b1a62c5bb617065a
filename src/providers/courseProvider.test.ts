/*
 * Exercises the course repository, the purchase call and the cache lifetimes of the course queries
 * against an HTTP stub. The repository tests compare parsed results and sent requests. The
 * lifetime tests subscribe query observers as a screen would, then count the requests that reached
 * the stub to tell a cached answer from a new fetch. Stub and container are rebuilt for every
 * test, so those counts start at zero.
 */
import { type QueryKey, QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../test/httpStub';
import { createTestContainer } from '../../test/renderApp';
import type { AppContainer } from '../app/appContainer';
import { ApiException } from '../core/api/apiException';
import { CourseFilters } from '../models/courseFilters';
import { RecordTypeError } from '../models/reading';
import { replaceCourseFilters } from './courseFiltersStore';
import {
  categoriesProvider,
  courseDetailProvider,
  courseRepositoryProvider,
  coursesProvider,
  myCoursesProvider,
} from './courseProvider';
import { paymentRepositoryProvider } from './paymentProvider';

let stub: HttpStub;
let container: AppContainer;
beforeEach(async () => {
  stub = await new HttpStub().start();
  container = createTestContainer(stub).container;
});
// The cache is emptied before the stub stops, so no query outlives the service it reads from.
afterEach(async () => {
  container.queryClient.clear();
  await stub.stop();
});

/**
 * Looked up on each call because the container changes from test to test.
 */
const repository = () => courseRepositoryProvider(container.api);

describe('CourseRepository', () => {
  it('sends the filter as category, then search, and no query string for the empty filter', async () => {
    stub.on('GET', '/courses', { body: { data: [] } });
    await repository().fetchCourses(new CourseFilters('web-dev', 'python'));
    // An empty search text must be left out of the query string, not sent as "search=".
    await repository().fetchCourses(new CourseFilters('web-dev', ''));
    await repository().fetchCourses(CourseFilters.empty);
    const queries = stub.requestsTo('GET', '/courses').map((r) => r.query.toString());
    expect(queries).toEqual(['category=web-dev&search=python', 'category=web-dev', '']);
  });

  // The fetches are wrapped in functions because this table is built before beforeEach has
  // assigned a container.
  it.each<[string, () => Promise<{ length: number }>, string]>([
    ['courses', () => repository().fetchCourses(CourseFilters.empty), '/courses'],
    ['own courses', () => repository().fetchMyCourses(), '/my-courses'],
    ['categories', () => repository().fetchCategories(), '/categories'],
  ])('reads %s from a page, skipping elements that are not objects', async (_name, fetch, path) => {
    // Three elements go in and two come out: the bare text is dropped without failing the whole
    // list.
    stub.on('GET', path, { body: { data: { data: [{ slug: 'a' }, 'text', { slug: 'b' }] } } });
    await expect(fetch()).resolves.toHaveLength(2);
  });

  it('reads a detail from "data", or from the top level without a data object', async () => {
    stub.on('GET', '/courses/py', { body: { data: { title: 'Python', slug: 'py' } } });
    // Here "data" is present but is an array, so the record is read from the top level of the
    // answer.
    stub.on('GET', '/courses/flat', { body: { title: 'Flat', slug: 'flat', data: [1] } });
    await expect(repository().fetchCourseDetail('py')).resolves.toMatchObject({ title: 'Python' });
    await expect(repository().fetchCourseDetail('flat')).resolves.toMatchObject({ title: 'Flat' });
  });

  // A refusal by the service and a record with a wrong field type stay distinguishable by class:
  // ApiException for the first, RecordTypeError for the second.
  it('passes service failures and unreadable records on unchanged', async () => {
    stub.on('GET', '/courses/gone', { status: 404, body: { message: 'Course not found.' } });
    // One bad record, with the number 5 as its title, fails the whole list; it is not skipped as a
    // non-object element would be.
    stub.on('GET', '/my-courses', { body: { data: [{ title: 'ok' }, { title: 5 }] } });
    // A single promise is checked twice, so the class and the message are known to belong to the
    // same failure.
    const missing = repository().fetchCourseDetail('gone');
    await expect(missing).rejects.toBeInstanceOf(ApiException);
    await expect(missing).rejects.toThrow('Course not found.');
    await expect(repository().fetchMyCourses()).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('is one instance per API client', () => {
    expect(courseRepositoryProvider(container.api)).toBe(repository());
    // The second container shares the stub but has its own API client, and the client alone
    // decides which instance is returned.
    expect(courseRepositoryProvider(createTestContainer(stub).container.api)).not.toBe(
      repository(),
    );
  });
});

describe('PaymentRepository.buyCourse', () => {
  it('posts without a body and unwraps "data" when it is an object', async () => {
    stub.on('POST', '/courses/py/buy', { body: { data: { status: 'enrolled' } } });
    stub.on('POST', '/courses/js/buy', { body: { uuid: 'p-9', data: 'x' } });
    const payments = paymentRepositoryProvider(container.api);
    await expect(payments.buyCourse('py')).resolves.toEqual({ status: 'enrolled' });
    // The text "x" under "data" is no object, so the whole answer comes back, "data" included.
    await expect(payments.buyCourse('js')).resolves.toEqual({ uuid: 'p-9', data: 'x' });
    expect(stub.requestsTo('POST', '/courses/py/buy')[0]?.rawBody).toHaveLength(0);
  });
});

/** Watches a provider as a screen would; `stop` releases it. */
function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
  const observer = new QueryObserver(container.queryClient, options);
  // Subscribing mounts the observer, which starts the fetch unless the cache already holds a
  // usable answer.
  const stop = observer.subscribe(() => undefined);
  // Idle follows success and failure alike, so a test that cares about the outcome has to check it
  // separately.
  const settled = () => waitFor(() => expect(observer.getCurrentResult().fetchStatus).toBe('idle'));
  return { observer, stop, settled };
}

describe('provider lifetimes', () => {
  // Runs after the outer beforeEach, so the stub is already started when these answers are
  // registered.
  beforeEach(() => {
    stub
      .on('GET', '/courses', { body: { data: [{ slug: 'a' }] } })
      .on('GET', '/courses/a', { body: { data: { slug: 'a' } } })
      .on('GET', '/my-courses', { body: { data: [] } })
      .on('GET', '/categories', { body: { data: [{ name: 'Web', slug: 'web' }] } });
  });

  it('fetches the list again for every new filter, an equal one included', async () => {
    const store = container.courseFilters;
    const list = watch(coursesProvider(container.api, store.getState()));
    await list.settled();
    for (let i = 0; i < 2; i++) {
      // The first pass changes the category to "web"; the second sets an equal filter. The
      // revision still goes from 1 to 2, which makes a new query key and therefore a second
      // identical request.
      replaceCourseFilters(store, store.getState().filters.copyWith({ category: 'web' }));
      // The observer does not follow the filter store, so the new key has to be handed to it.
      list.observer.setOptions(coursesProvider(container.api, store.getState()));
      await list.settled();
    }
    const queries = stub.requestsTo('GET', '/courses').map((r) => r.query.toString());
    expect(queries).toEqual(['', 'category=web', 'category=web']);
    list.stop();
  });

  it.each<[string, string, () => { stop: () => void; settled: () => Promise<void> }]>([
    [
      'the course list',
      '/courses',
      () => watch(coursesProvider(container.api, container.courseFilters.getState())),
    ],
    ['a course detail', '/courses/a', () => watch(courseDetailProvider(container.api, 'a'))],
    ['the own courses', '/my-courses', () => watch(myCoursesProvider(container.api))],
  ])('drops %s when unwatched and fetches it on the next visit', async (_name, path, visit) => {
    const first = visit();
    await first.settled();
    first.stop();
    // Removal with a gcTime of 0 happens on a timer after the last observer leaves, hence the
    // wait. Without it the second visit could still find the old entry and prove nothing.
    await waitFor(() => expect(container.queryClient.getQueryCache().getAll()).toHaveLength(0));
    const second = visit();
    await second.settled();
    second.stop();
    expect(stub.requestsTo('GET', path)).toHaveLength(2);
  });

  it('fetches the categories once per run, also after a failure', async () => {
    const first = watch(categoriesProvider(container.api));
    await first.settled();
    first.stop();
    const second = watch(categoriesProvider(container.api));
    await second.settled();
    expect(second.observer.getCurrentResult().data).toHaveLength(1);
    second.stop();
    // Both visits completed, yet one request was made: the second was answered from the cache.
    expect(stub.requestsTo('GET', '/categories')).toHaveLength(1);

    // A second container brings an empty query cache but reports to the same stub, so its requests
    // add to the one counted above.
    const other = createTestContainer(stub).container;
    // Replaces the successful answer registered in beforeEach.
    stub.on('GET', '/categories', { status: 500, body: { message: 'Down' } });
    for (let visit = 0; visit < 2; visit++) {
      const observer = new QueryObserver(other.queryClient, categoriesProvider(other.api));
      const stop = observer.subscribe(() => undefined);
      await waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));
      stop();
    }
    // One request from the successful run plus one from the failing run. The second visit after
    // the failure shows the stored error and sends nothing.
    expect(stub.requestsTo('GET', '/categories')).toHaveLength(2);
  });
});
