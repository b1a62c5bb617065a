// The lecture player and the PDF viewer load on demand: the web build keeps them (and the video
// and PDF code under them) out of its first download.
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="page-loading" />
    </View>
  );
}

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemand(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LecturePlayerPage = onDemand(
  async () => (await import('./LecturePlayerScreen')).LecturePlayerScreen,
);

export const PdfViewerPage = onDemand(
  async () => (await import('./PdfViewerScreen')).PdfViewerScreen,
);

export const IdCardPage = onDemand(async () => (await import('./IdCardScreen')).IdCardScreen);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
