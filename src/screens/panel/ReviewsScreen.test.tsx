/*
 * Tests the reviews page against stubbed GET and POST replies on /my-reviews: which sections
 * appear, how a submitted review is drawn, what a new review sends and when the list is read
 * again. The shared page helper opens the screen with a first reply and counts its reads, so a
 * reload shows as a count of 2. Most tests start from one course to rate and two submitted
 * reviews. Gates hold a reply back where the moment of its arrival matters.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { settled } from '../../../test/renderScreen';
import { studentPageUnderTest } from '../../../test/studentPage';
import { gate, pullToRefresh } from '../../../test/pullToRefresh';
import { NO_COURSES, NO_COURSES_HINT, REVIEW_FAILED, REVIEW_SENT } from './ReviewsScreen';

const page = studentPageUnderTest('/reviews', '/my-reviews');

// The stars are drawn inside one picture that speaks for them.
const HIDDEN = { includeHiddenElements: true };
const { reads } = page;
/**
 * A function, because the list of requests grows during a test and has to be asked for anew.
 */
const posts = () => page.stub.requestsTo('POST', '/my-reviews');

const { open } = page;

const python = { course: 'Python for Everyone', course_uuid: 'c-1' };
/**
 * The rating 4.7 must be drawn as 4 stars, cut and not rounded to 5.
 */
const published = { course: 'Web Basics', rating: 4.7, body: 'Loved it.', is_published: true };
/**
 * is_published is the text 'true', not the JSON value, so this review must count as pending. It
 * has no rating either, which gives no filled star.
 */
const waiting = { course: 'SQL Starter', is_published: 'true' };
const both = { data: { not_reviewed: [python], reviews: [published, waiting] } };

/**
 * Needs exactly one card to rate on the page, as getByRole throws on several matches. It returns
 * once the first POST has reached the stub, not when the reply is handled, and suits one
 * submission per test because it waits for a count of 1.
 */
async function rate(stars: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: stars }));
  fireEvent.changeText(screen.getByTestId('review-text'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Submit Review' }));
  await waitFor(() => expect(posts()).toHaveLength(1));
}

describe('ReviewsScreen', () => {
  it('shows both sections; stars are cut to whole numbers and only true is published', async () => {
    await open({ body: both });
    expect(screen.getByText('My Reviews')).toBeTruthy();
    expect(screen.getByText('Rate Your Courses')).toBeTruthy();
    expect(screen.getByText('In courses ka review abhi tak nahi diya')).toBeTruthy();
    expect(screen.getByText('My Submitted Reviews')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('submitted-review');
    expect(within(first!).getByText('PUBLISHED')).toHaveStyle({ color: '#4CAF50' });
    expect(within(first!).getByLabelText('4 of 5 stars')).toBeTruthy();
    expect(within(first!).getAllByTestId('star-filled', HIDDEN)).toHaveLength(4);
    expect(within(first!).getByText('Loved it.')).toBeTruthy();
    expect(within(second!).getByText('PENDING')).toHaveStyle({ color: '#FF9800' });
    expect(within(second!).getAllByTestId('star-outlined', HIDDEN)).toHaveLength(5);
  });

  // Each row leaves one of the two lists out of the data; a missing list hides its section and is
  // no error.
  it.each<[string, unknown, string, string]>([
    ['only reviews', { reviews: [published] }, 'My Submitted Reviews', 'Rate Your Courses'],
    [
      'only courses to rate',
      { not_reviewed: [python] },
      'Rate Your Courses',
      'My Submitted Reviews',
    ],
  ])('with %s shows one section', async (_name, data, shown, missing) => {
    await open({ body: { data } });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(missing)).toBeNull();
  });

  it.each<[string, string, string]>([
    ['a text with blanks around it', '  Very clear.  ', 'Very clear.'],
    ['no text', '', ''],
    ['blanks only', '   ', ''],
  ])(
    'posts course_uuid, rating and body in that order for %s, then reads again',
    async (_name, typed, body) => {
      const app = await open({ body: both });
      page.stub.on('POST', '/my-reviews', { status: 201, body: { message: 'ok' } });
      await rate('3 stars', typed);
      // Compares the raw bytes as text, because comparing parsed objects would not notice a
      // changed key order.
      expect(posts()[0]!.rawBody.toString('utf8')).toBe(
        JSON.stringify({ course_uuid: 'c-1', rating: 3, body }),
      );
      expect(await screen.findByText(REVIEW_SENT)).toBeTruthy();
      // The first read came from opening the page, the second follows the successful post.
      await waitFor(() => expect(reads()).toBe(2));
      await settled(app);
    },
  );

  it('sends a missing course_uuid as null', async () => {
    await open({ body: { data: { not_reviewed: [{ course: 'Old course' }] } } });
    page.stub.on('POST', '/my-reviews', { status: 201, body: {} });
    await rate('5 stars', '');
    // The key must stay in the body with null; JSON would drop it if the value were undefined.
    expect(posts()[0]!.body).toEqual({ course_uuid: null, rating: 5, body: '' });
  });

  it('keeps the stars and text after a failed post and does not read again', async () => {
    const app = await open({ body: both });
    // The reply waits for the gate, so rate() sees the request arrive before the refusal is let
    // through.
    const hold = gate();
    page.stub.on('POST', '/my-reviews', async () => {
      await hold.opened;
      return { status: 422, body: { message: 'Already reviewed.' } };
    });
    await rate('2 stars', 'Too fast.');
    hold.release();
    expect(await screen.findByText(REVIEW_FAILED)).toBeTruthy();
    // The page shows its own fixed text; the service's message stays hidden.
    expect(screen.queryByText('Already reviewed.')).toBeNull();
    await settled(app);
    // Checked after the page has settled, so that a late second read would be counted.
    expect(reads()).toBe(1);
    expect(screen.getAllByTestId('rate-star-filled')).toHaveLength(2);
    expect(screen.getByTestId('review-text').props.value).toBe('Too fast.');
    expect(screen.getByRole('button', { name: 'Submit Review' })).not.toBeDisabled();
  });

  it('reads again on a pull', async () => {
    await open({ body: both });
    await pullToRefresh('review-list');
    await waitFor(() => expect(reads()).toBe(2));
  });

  it.each<[string, unknown]>([
    ['two empty lists', { not_reviewed: [], reviews: [] }],
    ['no data', null],
  ])('shows the empty view for %s, without a pull', async (_name, data) => {
    await open({ body: { data } });
    expect(screen.getByText(NO_COURSES)).toBeTruthy();
    expect(screen.getByText(NO_COURSES_HINT)).toBeTruthy();
    // Without the list's test id there is no scroll view to pull.
    expect(screen.queryByTestId('review-list')).toBeNull();
  });

  // Besides a server error, a well-formed answer with wrong types also leads to the error view: a
  // rating sent as the text '4', or a plain text where a course object belongs.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['a rating that is no number', { body: { data: { reviews: [{ rating: '4' }] } } }],
    ['a course to rate that is no object', { body: { data: { not_reviewed: ['c-1'] } } }],
  ])('shows "Load nahi hua" after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText('Load nahi hua')).toBeTruthy();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // The good reply has to be in place before Retry is pressed, or the second read would fail
    // like the first.
    page.stub.on('GET', '/my-reviews', { body: both });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Python for Everyone')).toBeTruthy();
  });
});
