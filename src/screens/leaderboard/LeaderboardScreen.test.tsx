/*
 * Opens the leaderboard page on a stubbed answer and checks how loosely typed service data ends up
 * on screen: ranks, fallbacks, the own-rank strip, switching tables and recovery from a failure.
 * Both tables are mounted at once, with the unselected one hidden from accessibility. Queries
 * without includeHiddenElements therefore see just the selected table, which several tests use to
 * prove which one is showing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { studentPageUnderTest } from '../../../test/studentPage';
import { NO_LEADERS } from './LeaderList';

const page = studentPageUnderTest('/leaderboard', '/leaderboard');

const { reads } = page;

const { open } = page;

/**
 * Matched by pattern because the labels also carry an emoji.
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Looks through hidden elements, so a table's rows can be read whether or not its tab is selected;
 * they come back in drawing order.
 */
const rowsOf = (kind: 'xp' | 'quiz') =>
  within(screen.getByTestId(`leader-tab-${kind}`, { includeHiddenElements: true }))
    .getAllByTestId('leader-row', { includeHiddenElements: true })
    .map((row) => within(row));

describe('LeaderboardScreen', () => {
  it('ranks XP leaders by position when they carry no rank, marking the own row', async () => {
    await open({
      body: {
        data: {
          my_xp_rank: 12,
          xp_leaders: [
            { name: 'asha', xp_total: 900, is_me: true },
            { name: 'Ravi', xp_total: '800', avatar: 'https://cdn.example/r.png' },
            { name: 'Meera' },
            { is_me: 'true' },
          ],
        },
      },
    });
    const strip = within(screen.getByTestId('own-rank-strip'));
    expect(strip.getByText('Aapki Rank: #12')).toHaveStyle({ color: '#16A34A', fontWeight: '700' });
    // The answer has a rank but no my_xp, which reads as 0.
    expect(strip.getByText('XP: 0')).toBeTruthy();
    const [first, second, third, fourth] = rowsOf('xp');
    expect(first!.getByText('🥇')).toBeTruthy();
    expect(first!.getByText('asha (You)')).toHaveStyle({ color: '#16A34A' });
    expect(first!.getByTestId('leader-avatar')).toHaveTextContent('A');
    // Without includeHiddenElements this finds the rows of the selected XP table, the first being
    // the student's own.
    expect(screen.getAllByTestId('leader-row')[0]).toHaveStyle({ borderColor: '#16A34A' });
    expect(second!.getByText('🥈')).toBeTruthy();
    expect(second!.getByText('800 XP')).toBeTruthy();
    expect(third!.getByText('🥉')).toBeTruthy();
    expect(third!.getByText('0 XP')).toBeTruthy();
    expect(fourth!.getByText('#4')).toBeTruthy();
    // The fourth leader has no name, so the initial falls back to "S".
    expect(fourth!.getByTestId('leader-avatar')).toHaveTextContent('S');
    // Its is_me is the text 'true' rather than a boolean, and that does not mark the row as the
    // student's own.
    expect(fourth!.queryByText(/\(You\)/)).toBeNull();
  });

  it('switches to the quiz table by tap, with scores to one decimal', async () => {
    await open({
      body: {
        data: {
          my_xp_rank: 3,
          my_xp: 450,
          quiz_leaders: [
            { rank: 7, name: 'Ravi', attempts: 4, avg_score: 87.26 },
            { rank: 8, name: 'Asha', avg_score: 90 },
            { rank: 9, name: 'Meera' },
          ],
        },
      },
    });
    expect(tab(/XP Leaders/)).toBeSelected();
    // One match exactly: the XP table is empty and visible, while the quiz table has rows.
    expect(screen.getByText(NO_LEADERS)).toBeTruthy();
    await act(async () => fireEvent.press(tab(/Quiz Leaders/)));
    expect(tab(/Quiz Leaders/)).toBeSelected();
    expect(tab(/XP Leaders/)).not.toBeSelected();
    // The strip stays above both tables.
    const strip = within(screen.getByTestId('own-rank-strip'));
    expect(strip.getByText('Aapki Rank: #3')).toBeTruthy();
    expect(strip.getByText('XP: 450')).toBeTruthy();
    const [ravi, asha, meera] = rowsOf('quiz');
    expect(ravi!.getByText('#7')).toBeTruthy();
    // 87.26 is rounded to 87.3, and the whole number 90 below still gets its decimal.
    expect(ravi!.getByText('87.3%')).toHaveStyle({ color: '#FF9800' });
    expect(ravi!.getByText('4 attempts passed')).toBeTruthy();
    expect(asha!.getByText('90.0%')).toBeTruthy();
    expect(asha!.getByText('0 attempts passed')).toBeTruthy();
    expect(meera!.getByText('-%')).toBeTruthy();
    // The table out of sight is hidden from screen readers.
    expect(screen.queryByText(NO_LEADERS)).toBeNull();
  });

  it('switches tabs when the pages are swiped sideways', async () => {
    await open({ body: { data: {} } });
    // The width is measured by the view around the pager. Until a layout arrives it is 0, and the
    // end of a swipe is ignored.
    fireEvent(screen.getByTestId('leaderboard-pager').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    // An offset of 390 over a page width of 390 gives index 1, the quiz table.
    fireEvent(screen.getByTestId('leaderboard-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 390, y: 0 } },
    });
    expect(tab(/Quiz Leaders/)).toBeSelected();
  });

  it('shows no strip without my_xp_rank, and "Koi data nahi hai" in both empty tables', async () => {
    // An empty list and a null both count as an empty table.
    await open({ body: { data: { xp_leaders: [], quiz_leaders: null } } });
    expect(screen.queryByTestId('own-rank-strip')).toBeNull();
    expect(screen.getAllByText(NO_LEADERS, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows an icon and Retry without the message on a failure, and Retry reads again', async () => {
    await open({ status: 500, body: { message: 'Server is down.' } });
    expect(screen.getByTestId('icon-retry')).toBeTruthy();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // Replaces the failing answer before Retry is pressed, so the second read succeeds.
    page.stub.on('GET', '/leaderboard', { body: { data: { my_xp_rank: 5 } } });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByTestId('own-rank-strip')).toBeTruthy();
    // One read on opening and one for Retry; a higher count would mean the query also repeats
    // failures by itself.
    expect(reads()).toBe(2);
  });
});
