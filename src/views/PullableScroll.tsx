import type { ReactNode } from 'react';
import {
  FlatList,
  type FlatListProps,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PullFrame } from './PullFrame';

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
  return (
    <PullFrame
      refreshing={refreshing}
      onRefresh={onRefresh}
      render={(pull) => (
        <ScrollView {...pull} contentContainerStyle={[styles.grow, contentStyle]} testID={testID}>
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
  return (
    <PullFrame
      refreshing={refreshing}
      onRefresh={onRefresh}
      render={(pull) => <FlatList {...list} {...pull} />}
    />
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
