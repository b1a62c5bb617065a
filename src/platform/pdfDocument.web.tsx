import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PdfFacility, PdfPagesProps } from './pdfDocument';

// The PDF reader is large: it loads with the first document, not with the app.
const CanvasPages = lazy(() => import('./pdfCanvasPages.web'));

function WebPdfPages(props: PdfPagesProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.centre, props.style]}>
          <ActivityIndicator accessibilityLabel="Loading" testID="pdf-loading" />
        </View>
      }
    >
      <CanvasPages {...props} />
    </Suspense>
  );
}

function pdfFile(bytes: Uint8Array, fileName: string): File {
  return new File([bytes.slice()], fileName, { type: 'application/pdf' });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// The browser prints the document itself: it is loaded into a hidden frame whose print is called.
function printInFrame(file: File): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.title = file.name;
    frame.src = url;
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        // A browser that will not print from a frame opens the document for its own print.
        window.open(url, '_blank');
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        setTimeout(cleanUp, 60_000);
      }
    };
    document.body.appendChild(frame);
  });
}

export const webPdf = {
  Pages: WebPdfPages,
  canPrint: async () => typeof window !== 'undefined' && typeof window.print === 'function',
  print: (bytes, fileName) => printInFrame(pdfFile(bytes, fileName)),
  // Always offered: the Web Share API takes the file where it can, a download serves elsewhere.
  canShare: async () => typeof document !== 'undefined',
  async share(bytes, fileName) {
    const file = pdfFile(bytes, fileName);
    const shareable = { files: [file], title: fileName };
    if (typeof navigator.canShare === 'function' && navigator.canShare(shareable)) {
      try {
        await navigator.share(shareable);
        return;
      } catch (error) {
        // The student closed the share sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    download(file);
  },
} satisfies PdfFacility;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
