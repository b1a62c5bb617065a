/*
 * Checks that a page opened while React Query believes the device is offline still sends its
 * request, shows the failure and recovers through Retry. The online flag is global to the library,
 * so it is set before each test and put back afterwards.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../test/httpStub';
import { renderAppAt } from '../../test/renderApp';
import { student } from '../../test/renderScreen';

const CONNECT_FAILED = 'Could not connect to the server. Check your internet connection.';
const course = { uuid: 'c-1', slug: 'python', title: 'Python for Everyone' };

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
  // The browser says the device has no network.
  onlineManager.setOnline(false);
});
afterEach(async () => {
  onlineManager.setOnline(true);
  await stub.stop();
});

describe('without a network', () => {
  it('a page still asks, shows the connection failure with Retry, and Retry loads it once back', async () => {
    stub.on('GET', '/my-courses', { drop: true });
    await renderAppAt(stub, '/my-courses', { storedSession: { token: 'tok', user: student } });
    expect(await screen.findByText(CONNECT_FAILED)).toBeTruthy();
    // One request proves that the query was not paused; a paused one would leave this list empty.
    expect(stub.requestsTo('GET', '/my-courses')).toHaveLength(1);

    onlineManager.setOnline(true);
    stub.on('GET', '/my-courses', { body: { data: [course] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Python for Everyone')).toBeTruthy();
    // Two in all: the failed one and the one from Retry. Going back online must not add a third.
    await waitFor(() => expect(stub.requestsTo('GET', '/my-courses')).toHaveLength(2));
  });
});
