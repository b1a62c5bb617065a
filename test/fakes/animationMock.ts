type Listener = (value: unknown) => void;
type MockValue = { value: unknown; set(next: unknown): void };

/**
 * The animation library's own mock, with shared values that take listeners: gesture handler 3
 * subscribes to the shared values its gestures are configured with (a swipeable's tap is enabled
 * through one).
 */
export function animationMock(): Record<string, unknown> {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const useSharedValue = (initial: unknown) => {
    const inner = mock.useSharedValue(initial) as MockValue;
    const listeners = new Map<number, Listener>();
    const notify = () => listeners.forEach((listener) => listener(inner.value));
    return new Proxy(inner, {
      get(target, prop, receiver) {
        if (prop === 'addListener') {
          return (id: number, listener: Listener) => listeners.set(id, listener);
        }
        if (prop === 'removeListener') return (id: number) => listeners.delete(id);
        if (prop === 'set') {
          return (next: unknown) => {
            target.set(next);
            notify();
          };
        }
        return Reflect.get(target, prop, receiver);
      },
      set(target, prop, next) {
        const done = Reflect.set(target, prop, next);
        if (prop === 'value') notify();
        return done;
      },
    });
  };
  return { ...mock, useSharedValue };
}
