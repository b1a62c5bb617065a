import { Directory, File, Paths } from 'expo-file-system';
import { printAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import PdfRendererView from 'react-native-pdf-renderer';

import type { PdfFacility, PdfPagesProps } from './pdfDocument';

let written = 0;

/** Writes the bytes to a file of their own under the given name (print and share use the name). */
function writePdf(bytes: Uint8Array, fileName: string): File {
  written += 1;
  const folder = new Directory(Paths.cache, 'pdf', `${Date.now()}-${written}`);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  file.write(bytes);
  return file;
}

function removeQuietly(file: File): void {
  try {
    file.parentDirectory.delete();
  } catch {
    // The cache is the system's to clear.
  }
}

// The renderer reads a file on the device, so the downloaded bytes are written to one first.
function NativePdfPages({ bytes, fileName, style, onFirstPage, onError }: PdfPagesProps) {
  const file = useMemo(() => {
    try {
      return writePdf(bytes, fileName);
    } catch {
      return null;
    }
  }, [bytes, fileName]);
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (!file) {
      failed.current?.();
      return;
    }
    return () => removeQuietly(file);
  }, [file]);
  if (!file) {
    return (
      <View style={[styles.fill, styles.centre, style]}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <PdfRendererView
      source={file.uri}
      style={[styles.fill, style]}
      distanceBetweenPages={16}
      maxZoom={5}
      onPageChange={(page) => {
        if (page === 0) onFirstPage?.();
      }}
      onError={onError}
      testID="pdf-pages"
    />
  );
}

export const nativePdf = {
  Pages: NativePdfPages,
  // Android's print framework is always there; expo-print hands the file to it.
  canPrint: async () => true,
  async print(bytes, fileName) {
    await printAsync({ uri: writePdf(bytes, fileName).uri });
  },
  canShare: () => isAvailableAsync(),
  async share(bytes, fileName) {
    const file = writePdf(bytes, fileName);
    await shareAsync(file.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  },
} satisfies PdfFacility;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#E0E0E0' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
