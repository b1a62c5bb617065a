import { screen } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * The system back button: a shown modal window takes it first (its `onRequestClose`), as
 * Android does; otherwise listeners registered through BackHandler are asked newest first.
 * `press()` tells whether the press was consumed.
 */
export function captureSystemBack(): { press(): boolean; restore(): void } {
  const listeners: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  const topModal = () =>
    screen
      .UNSAFE_queryAllByType(Modal)
      .filter((modal) => modal.props.visible !== false)
      .at(-1);
  return {
    press: () => {
      const modal = topModal();
      if (modal) {
        (modal.props as { onRequestClose?: () => void }).onRequestClose?.();
        return true;
      }
      return [...listeners]
        .reverse()
        .some(
          (listener) => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true,
        );
    },
    restore: () => spy.mockRestore(),
  };
}
