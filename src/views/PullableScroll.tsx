import { type ReactNode, useRef } from 'react';
import {
  FlatList,
  type FlatListProps,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKeyboardScroll } from './keyboardScroll';
import { PullFrame } from './PullFrame';
import type { PullScrollProps } from './pullProps';

/**
 * The pull's handle and the keyboard's on one scroll view; the joined handle stays the same from
 * one drawing to the next, so neither is detached and attached again each time.
 */
function useKeyboardScrollProps(): (pull: PullScrollProps) => PullScrollProps {
  const keyboard = useKeyboardScroll();
  const joined = useRef<{ pull: PullScrollProps['ref']; ref: (instance: unknown) => void }>(null);
  return (pull) => {
    let current = joined.current;
    if (current === null || current.pull !== pull.ref) {
      const pullRef = pull.ref;
      current = {
        pull: pullRef,
        ref: (instance) => {
          pullRef?.(instance);
          keyboard(instance);
        },
      };
      joined.current = current;
    }
    return { ...pull, ref: current.ref };
  };
}

/** A page that can be pulled to refresh even when its content is short or only a message. */
export function PullableScroll({
  refreshing,
  onRefresh,
  children,
  contentStyle,
  testID,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const withKeyboard = useKeyboardScrollProps();
  return (
    <PullFrame
      refreshing={refreshing}
      onRefresh={onRefresh}
      render={(pull) => (
        <ScrollView
          {...withKeyboard(pull)}
          contentContainerStyle={[styles.grow, contentStyle]}
          testID={testID}
        >
          {children}
        </ScrollView>
      )}
    />
  );
}

/** A list that can be pulled to refresh, on a phone and in a browser alike. */
export function PullableList<T>({
  refreshing,
  onRefresh,
  ...list
}: Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const withKeyboard = useKeyboardScrollProps();
  return (
    <PullFrame
      refreshing={refreshing}
      onRefresh={onRefresh}
      render={(pull) => <FlatList {...list} {...withKeyboard(pull)} />}
    />
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
