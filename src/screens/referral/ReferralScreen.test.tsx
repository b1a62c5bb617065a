/*
 * Tests the referral page through the whole app with a stubbed reply for /referral. Each test
 * opens the page with one reply, presses buttons by their accessible name, and then checks the
 * screen or what the fake platform recorded: copied texts and opened URLs. The expected share link
 * is built with the same helpers the screen uses, so their exact output is left to the invitation
 * tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { settled } from '../../../test/renderScreen';
import { studentPageUnderTest } from '../../../test/studentPage';
import type { TestApp } from '../../../test/renderApp';
import { invitationText, whatsAppShareLink } from './invitation';
import { CODE_COPIED, LINK_COPIED } from './ReferralScreen';

const page = studentPageUnderTest('/referral', '/referral');

/**
 * Links can be opened unless a test passes false, which makes the platform refuse the share link.
 */
function open(reply: StubReply, canOpenUrls = true) {
  return page.open(reply, {
    beforeStart: (platform) => {
      platform.canOpenUrls = canOpenUrls;
    },
  });
}

/**
 * The second referral leaves out enrolled_courses on purpose, to reach the fallback of 0 courses.
 */
const referral = {
  referral_code: 'AB12',
  referral_link: 'https://orvel.test/r/AB12',
  total_referrals: 2,
  referrals: [{ name: 'Meera', enrolled_courses: 3 }, { name: 'Kabir' }],
};

/**
 * The async act lets the promises started by the press handler move on before the test continues.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Sharing first asks whether the link can be opened and only then opens it, so the app has to
 * settle before openedUrls is read.
 */
async function share(app: TestApp) {
  await press('WhatsApp pe Share Karo');
  await settled(app);
}

describe('ReferralScreen', () => {
  it('shows the total, the code and the history, 0 courses where none are given', async () => {
    await open({ body: { data: referral } });
    expect(screen.getByText('Refer & Earn')).toBeTruthy();
    expect(screen.getByText('Dosto ko refer karo!')).toBeTruthy();
    expect(screen.getByTestId('total-referrals')).toHaveTextContent('2');
    expect(screen.getByTestId('referral-code')).toHaveTextContent('AB12');
    expect(screen.getByText('Referral History')).toBeTruthy();
    // Queries are bound to one row each, so a count cannot be matched in the wrong student's row.
    const rows = screen.getAllByTestId('referral-row').map((row) => within(row));
    expect(rows[0]!.getByText('Meera')).toBeTruthy();
    expect(rows[0]!.getByText('3 courses')).toBeTruthy();
    expect(rows[1]!.getByText('0 courses')).toBeTruthy();
    // A plain page: no pull to refresh.
    expect(screen.getByTestId('referral-page').props.refreshControl).toBeUndefined();
  });

  it('copies the code and the link, each with its snack bar', async () => {
    const app = await open({ body: { data: referral } });
    await press('Copy referral code');
    expect(await screen.findByText(CODE_COPIED)).toBeTruthy();
    await press('Referral Link Copy Karo');
    expect(await screen.findByText(LINK_COPIED)).toBeTruthy();
    // The order proves that each button copies its own value, which the snack bars alone would not
    // show.
    expect(app.platform.copiedTexts).toEqual(['AB12', 'https://orvel.test/r/AB12']);
  });

  it('opens the WhatsApp share link with the encoded invitation', async () => {
    const app = await open({ body: { data: referral } });
    await share(app);
    expect(app.platform.openedUrls).toEqual([
      whatsAppShareLink(invitationText('AB12', 'https://orvel.test/r/AB12')),
    ]);
    // A literal piece of the encoded link, because the comparison above would also pass if the
    // helper stopped encoding. %0A is the line break between code and link.
    expect(app.platform.openedUrls[0]).toContain('AB12%0Ahttps%3A%2F%2Forvel.test%2Fr%2FAB12');
  });

  it('opens nothing when the system cannot open the share link', async () => {
    const app = await open({ body: { data: referral } }, false);
    await share(app);
    expect(app.platform.openedUrls).toEqual([]);
    // A refused link is silent: neither a URL nor a message to the student.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // Both replies succeed but carry nothing to show, so they must lead to the page with its
  // defaults and not to the retry view.
  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['no data', null],
  ])('with %s shows 0 and an empty code, and every button still works', async (_name, data) => {
    const app = await open({ body: { data } });
    expect(screen.getByTestId('total-referrals')).toHaveTextContent('0');
    expect(screen.getByTestId('referral-code')).toHaveTextContent('');
    // The heading goes together with the list; an empty history shows neither.
    expect(screen.queryByText('Referral History')).toBeNull();
    await press('Copy referral code');
    expect(await screen.findByText(CODE_COPIED)).toBeTruthy();
    await press('Referral Link Copy Karo');
    expect(await screen.findByText(LINK_COPIED)).toBeTruthy();
    // Empty values are still copied, one for the code and one for the link.
    expect(app.platform.copiedTexts).toEqual(['', '']);
    await share(app);
    expect(app.platform.openedUrls).toEqual([whatsAppShareLink(invitationText('', ''))]);
  });

  it('says the code was copied even when the clipboard fails', async () => {
    const app = await open({ body: { data: referral } });
    // Replaced after the page is open, which works because the screen looks up setText at the
    // moment of the press.
    app.platform.clipboard.setText = async () => Promise.reject(new Error('denied'));
    await press('Copy referral code');
    expect(await screen.findByText(CODE_COPIED)).toBeTruthy();
  });

  // The last two replies arrive with data of the wrong shape. They count as failed reads, unlike
  // absent fields, which fall back to defaults.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['a total that is no integer', { body: { data: { total_referrals: '2' } } }],
    ['a referral that is no object', { body: { data: { referrals: ['Meera'] } } }],
  ])('shows only an icon and Retry after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByTestId('icon-retry')).toBeTruthy();
    // The service's own message must not reach the student.
    expect(screen.queryByText('Server is down.')).toBeNull();
    // The good reply is put in place before Retry is pressed, so seeing Meera proves that a second
    // request was made.
    page.stub.on('GET', '/referral', { body: { data: referral } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Meera')).toBeTruthy();
  });
});
