/*
 * Drives the rating card alone, with a mocked onSubmit in place of the screen that owns the
 * request. The tests follow one path: a collapsed card, a star tap that opens text and button, a
 * submission held open by a gate, and the card afterwards. Stars are counted by test id and the
 * chosen one by its accessibility state, since filled and selected are different things. The HTTP
 * stub is there for renderScreen; no test sets a reply on it.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { gate } from '../../../test/pullToRefresh';
import { renderScreen, settled } from '../../../test/renderScreen';
import { RateCourseCard, REVIEW_HINT } from './RateCourseCard';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
// The stub stops last, after the tree is unmounted, so a mounted component does not lose its
// server.
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
});

const course = { course: 'Python for Everyone', course_uuid: 'c-1' };
/**
 * The query form returns an empty list instead of throwing, so no filled star counts as 0.
 */
const filled = () => screen.queryAllByTestId('rate-star-filled').length;
const submitButton = () => screen.getByRole('button', { name: 'Submit Review' });

async function openCard(onSubmit: (rating: number, text: string) => Promise<void>) {
  await renderScreen(stub, <RateCourseCard course={course} onSubmit={onSubmit} />);
}

describe('RateCourseCard', () => {
  it('starts collapsed with no stars: nothing can be sent at 0', async () => {
    await openCard(jest.fn(async () => undefined));
    expect(screen.getByText('Python for Everyone')).toBeTruthy();
    expect(filled()).toBe(0);
    expect(screen.getAllByTestId('rate-star-outlined')).toHaveLength(5);
    expect(screen.queryByPlaceholderText(REVIEW_HINT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit Review' })).toBeNull();
  });

  // Each row gives the taps in order and the stars expected at the end. For [3, 1] the last tap
  // wins: 1 filled and 5 - 1 = 4 outlined, so a lower tap takes stars away again.
  it.each<[string, number[], number]>([
    ['the third star', [3], 3],
    ['the third star, then the first', [3, 1], 1],
    ['the fifth star', [5], 5],
  ])(
    'after %s the stars fill up to the tap and the text and button open',
    async (_n, taps, stars) => {
      await openCard(jest.fn(async () => undefined));
      for (const tap of taps) {
        fireEvent.press(
          screen.getByRole('button', { name: tap === 1 ? '1 star' : `${tap} stars` }),
        );
      }
      expect(filled()).toBe(stars);
      expect(screen.queryAllByTestId('rate-star-outlined')).toHaveLength(5 - stars);
      expect(screen.getByPlaceholderText(REVIEW_HINT)).toBeTruthy();
      expect(submitButton()).not.toBeDisabled();
    },
  );

  it('tells which rating is chosen, in a group named by the course', async () => {
    await openCard(jest.fn(async () => undefined));
    const group = screen.getByLabelText('Rate Python for Everyone');
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    // Stars 1 to 3 are drawn filled, but only the third is selected, so a screen reader hears one
    // choice and not three.
    const chosen = within(group)
      .getAllByRole('button')
      .map((star) => star.props.accessibilityState?.selected);
    expect(chosen).toEqual([false, false, true, false, false]);
  });

  it.each<[string, () => Promise<void>]>([
    ['success', async () => undefined],
    ['failure', async () => Promise.reject(new Error('refused'))],
  ])(
    'shows progress and cannot be pressed while sending; after %s the button is back',
    async (_name, outcome) => {
      // The gate keeps onSubmit pending, which gives the test time to look at the busy state
      // before either outcome.
      const hold = gate();
      const onSubmit = jest.fn(async () => {
        await hold.opened;
        return outcome();
      });
      await openCard(onSubmit);
      fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
      fireEvent.changeText(screen.getByTestId('review-text'), '  Clear and calm.  ');
      fireEvent.press(submitButton());
      expect(screen.getByTestId('button-spinner')).toBeTruthy();
      expect(submitButton()).toBeDisabled();
      // A second press during the sending must not reach onSubmit; the count below would be 2 if
      // it did.
      fireEvent.press(submitButton());
      expect(onSubmit).toHaveBeenCalledTimes(1);
      // The blanks are trimmed only in the value sent; the field keeps the text as typed, as the
      // last check shows.
      expect(onSubmit).toHaveBeenCalledWith(4, 'Clear and calm.');
      hold.release();
      // The button comes back after the awaited promise has ended, later than release() itself,
      // hence the wait.
      await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
      expect(submitButton()).not.toBeDisabled();
      expect(screen.getByText('Submit Review')).toBeTruthy();
      // The stars and the text stay for another try.
      expect(filled()).toBe(4);
      expect(screen.getByTestId('review-text').props.value).toBe('  Clear and calm.  ');
    },
  );
});
