// The lecture player and the PDF viewer load on demand: the web build keeps them (and the video
// and PDF code under them) out of its first download.
import { type ComponentType, lazy, Suspense } from 'react';

import { CentredSpinner } from '../../views/CentredSpinner';

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemand(props: P) {
    return (
      <Suspense fallback={<CentredSpinner />}>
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
