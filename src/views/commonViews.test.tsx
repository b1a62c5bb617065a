/*
 * Renders the shared loading, empty, error and text field views under the app's standard theme and
 * checks what a user can read or press. The async cases pass hand-built values through one helper,
 * so no request or query client is involved. The helper builds on the same themed wrapper as the
 * other cases. The icon font loads once before the cases run.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../core/api/apiException';
import { AppTheme } from '../core/theme/appTheme';
import { AppTextField } from './AppTextField';
import { type AsyncValue, AsyncValueView } from './AsyncValueView';
import { EmptyState } from './EmptyState';
import { ErrorRetry } from './ErrorRetry';

// As the splash screen does at start, so icons draw at once.
beforeAll(() => MaterialIcons.loadFont());

function inTheme(node: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.standard}>{node}</PaperProvider>);
}

/**
 * A missing `onRetry` reaches the view as undefined, which is the condition the disabled button
 * case depends on.
 */
const view = (value: AsyncValue<string>, onRetry?: () => void) =>
  inTheme(<AsyncValueView value={value} data={(d) => <Text>{d}</Text>} onRetry={onRetry} />);

describe('AsyncValueView', () => {
  it('shows a spinner while loading and the data once loaded', () => {
    view({ status: 'pending', data: undefined, error: null });
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    // This mounts a second tree instead of updating the first, and `screen` then refers to the
    // latest render. The case covers each state on its own, not the change between them.
    view({ status: 'success', data: 'Loaded courses', error: null });
    expect(screen.getByText('Loaded courses')).toBeTruthy();
  });

  it('keeps earlier data on screen while a refresh runs', () => {
    view({ status: 'success', data: 'Earlier data', error: null, isFetching: true });
    expect(screen.getByText('Earlier data')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
  });

  // Covers three kinds of thrown value: the app's own exception, a plain Error and a bare string.
  // Each must show its message alone, without a prefix such as "Error:".
  it.each([
    [new ApiException('Course not found.'), 'Course not found.'],
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
  ])('shows the error text of %p with Retry', (error, text) => {
    const onRetry = jest.fn();
    // Old data is passed along with the error to prove that the error takes the place of the data.
    view({ status: 'error', data: 'stale', error }, onRetry);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('stale')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('disables Retry without a callback', () => {
    view({ status: 'error', data: undefined, error: new ApiException('x') });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});

describe('EmptyState and ErrorRetry', () => {
  it('shows the subtitle only when it is not empty', () => {
    inTheme(<EmptyState icon="inbox" title="No notifications" />);
    expect(screen.getByText('No notifications')).toBeTruthy();
    // Counting children catches a subtitle drawn as an empty text, which a search by text would
    // miss.
    expect(screen.getByTestId('empty-state').children).toHaveLength(2);
    inTheme(<EmptyState icon="inbox" title="No notes" subtitle="Add one from a lecture" />);
    expect(screen.getByText('Add one from a lecture')).toBeTruthy();
  });

  it('ErrorRetry shows its fixed text and retries', () => {
    const onRetry = jest.fn();
    inTheme(<ErrorRetry onRetry={onRetry} />);
    expect(screen.getByText('Load nahi hua')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('AppTextField', () => {
  it("draws the theme's wider outline while it has focus", () => {
    const { textField } = AppTheme.standard.app;
    inTheme(
      <AppTextField
        label="Email"
        value=""
        onChangeText={() => undefined}
        icon="email"
        testID="f"
      />,
    );
    // A function, so each expectation looks the outline up again after the focus or blur event has
    // redrawn it.
    const outline = () => screen.getByTestId('text-input-outline');
    expect(outline()).toHaveStyle({ borderWidth: textField.outlineWidth });
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(outline()).toHaveStyle({ borderWidth: textField.focusedOutlineWidth });
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(outline()).toHaveStyle({ borderWidth: textField.outlineWidth });
  });
});
