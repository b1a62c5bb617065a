/*
 * Renders the whole app at the login page against a stub service and reads the colour of the "Log
 * in" button, to see which theme reached the screen. Each test gets a stub of its own.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HttpStub } from '../../test/httpStub';
import { renderAppAt } from '../../test/renderApp';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

function loginButtonColour(): unknown {
  const button = screen.getByRole('button', { name: 'Log in' });
  // The style may be a nested list, so it is flattened before the colour is read.
  return StyleSheet.flatten(button.props.style).backgroundColor;
}

describe('OrvelLmsApp theme', () => {
  it.each<[string, () => void, string]>([
    [
      'the site theme primary colour',
      () => stub.on('GET', '/theme', { body: { primary: '#ff5722' } }),
      '#FF5722',
    ],
    [
      'the default green when the theme fails',
      () => stub.on('GET', '/theme', { status: 500, text: '<h1>down</h1>' }),
      '#059669',
    ],
    [
      'the default green for a colour that does not parse',
      () => stub.on('GET', '/theme', { body: { primary: 'teal' } }),
      '#059669',
    ],
  ])('paints raised buttons in %s', async (_label, arrange, colour) => {
    // The answer must be in place before rendering, which is what sends the theme request.
    arrange();
    await renderAppAt(stub, '/login');
    expect(loginButtonColour()).toBe(colour);
  });

  it('opens in the default green when the service is unreachable', async () => {
    // The stub is stopped again after the test, so stopping twice must be harmless.
    await stub.stop();
    await renderAppAt(stub, '/login');
    expect(loginButtonColour()).toBe('#059669');
  });
});
