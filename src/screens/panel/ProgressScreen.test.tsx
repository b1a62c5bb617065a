/*
 * Checks the progress page for an empty answer, a full one and failed ones, using a stubbed
 * server. Tiles are found by test ids built from their labels, and the chart by its bars. Besides
 * the texts, the tests pin the bar heights, so they also cover the scaling that the page hands to
 * the chart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { studentPageUnderTest } from '../../../test/studentPage';
import { pullToRefresh } from '../../../test/pullToRefresh';

const page = studentPageUnderTest('/progress', '/progress');

const { reads } = page;

const { open } = page;

const stat = (label: string) => screen.getByTestId(`mini-stat-${label}`);

describe('ProgressScreen', () => {
  it('shows zeros and no chart for an empty map, and a pull reads again', async () => {
    // An empty map is a valid answer: each counter falls back to 0, and the chart's heading goes
    // away with the chart.
    await open({ body: { data: {} } });
    expect(screen.getAllByText('My Progress').length).toBeGreaterThan(0);
    const streaks = screen.getAllByTestId('streak-stat');
    // Pairing each label with its position also checks the order of the three streak figures. The
    // line break is part of the label.
    for (const [index, label] of [
      '🔥 Current\nStreak',
      '🏅 Best\nStreak',
      '📅 Active\nDays',
    ].entries()) {
      expect(within(streaks[index]!).getByText(label)).toBeTruthy();
      expect(within(streaks[index]!).getByText('0')).toBeTruthy();
    }
    expect(within(stat('Courses done')).getByText('0/0')).toBeTruthy();
    expect(within(stat('Total XP')).getByText('0')).toBeTruthy();
    expect(screen.queryByText('Monthly Activity')).toBeNull();
    await pullToRefresh('progress-list');
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('shows the counters as sent and a column per month', async () => {
    // `max_streak` arrives as text and `total_days` is absent; neither may stop the page from
    // rendering.
    await open({
      body: {
        data: {
          current_streak: 4,
          max_streak: '9',
          total_lectures: 31,
          quizzes_passed: 2,
          courses_done: 1,
          courses_total: 3,
          xp_total: 1250,
          monthly: [
            { month: '2025-01', lectures: 10 },
            { month: '2025-02', lectures: 5 },
            { month: '2025-03', lectures: 0 },
          ],
        },
      },
    });
    expect(within(stat('Lectures watched')).getByText('31')).toBeTruthy();
    expect(within(stat('Quizzes passed')).getByText('2')).toHaveStyle({ color: '#FF9800' });
    expect(within(stat('Courses done')).getByText('1/3')).toHaveStyle({ color: '#4CAF50' });
    expect(within(stat('Total XP')).getByText('1250')).toHaveStyle({ color: '#9C27B0' });
    expect(screen.getByText('Monthly Activity')).toBeTruthy();
    const chart = within(screen.getByTestId('monthly-chart'));
    // The heights fit 4 plus 100 times the share of the best month: 10 of 10 gives 104, 5 of 10
    // gives 54, and 0 still leaves a stub of 4. The bar's style is an array, so the height is
    // looked for inside it.
    expect(chart.getAllByTestId('month-bar').map((bar) => bar.props.style)).toEqual(
      [104, 54, 4].map((height) => expect.arrayContaining([expect.objectContaining({ height })])),
    );
    // `getByText` throws if a label is missing, which is the actual check; "2025-01" has to read
    // "Jan".
    expect(['Jan', 'Feb', 'Mar'].map((label) => chart.getByText(label))).toHaveLength(3);
  });

  // The second case answers with a list where a map is expected, which counts as a failed load and
  // not as empty progress.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['data that is no object', { body: { data: [1, 2] } }],
  ])('shows "Load nahi hua" after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText('Load nahi hua')).toBeTruthy();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // Just one counter is sent this time, so finding "7" proves that the second answer is the one
    // on screen.
    page.stub.on('GET', '/progress', { body: { data: { xp_total: 7 } } });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('7')).toBeTruthy();
  });
});
