/*
 * Downloads a PDF through the API client and shows it under a title bar, with print and share
 * buttons where the device offers them. The download state alone picks the body: a spinner, an
 * error column with Retry, or the pages. An effect fetches the bytes and runs again when the
 * address or the attempt count changes, so Retry works by raising that count. What the device can
 * do comes from a separate query, so the buttons may appear later than the pages.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { CentredSpinner } from '../../views/CentredSpinner';
import { TopBar } from '../../views/TopBar';

export const PDF_FAILED_TEXT = 'PDF load nahi hua';
export const PDF_HINT_TEXT = 'Internet check karke retry karein';

export interface PdfViewerScreenProps {
  /** Shown in the title bar; also names the file for printing and sharing. */
  readonly title: string;
  /** A path under the API base, or a full address. */
  readonly url: string;
}

/** The title with every blank replaced by "_", and ".pdf". */
export function pdfFileName(title: string): string {
  return `${title.replaceAll(' ', '_')}.pdf`;
}

/**
 * The bytes exist only in the done state, so the type checker stops the pages from being rendered
 * without them.
 */
type Download =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly bytes: Uint8Array };

/**
 * A null handler means the device lacks that ability, and its button is left out. With both null
 * the bar takes no space at all.
 */
function ActionBar({
  colour,
  onPrint,
  onShare,
}: {
  colour: string;
  onPrint: (() => void) | null;
  onShare: (() => void) | null;
}) {
  if (!onPrint && !onShare) return null;
  return (
    <View style={[styles.actions, { backgroundColor: colour }]} testID="pdf-actions">
      {onPrint && (
        <Pressable
          onPress={onPrint}
          accessibilityRole="button"
          accessibilityLabel="Print"
          style={styles.action}
          testID="pdf-print"
        >
          <MaterialIcons name="print" size={24} color="#FFFFFF" />
        </Pressable>
      )}
      {onShare && (
        <Pressable
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel="Share"
          style={styles.action}
          testID="pdf-share"
        >
          <MaterialIcons name="share" size={24} color="#FFFFFF" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The key holds neither title nor address, because the answer concerns the device: viewers of
 * different documents share one cache entry.
 */
const PDF_ABILITIES_KEY = ['pdfAbilities'] as const;
/**
 * Used until the query answers, so no button is offered before its support is known.
 */
const NO_ABILITIES = { print: false, share: false };

/** A PDF from the service, downloaded with the student's credentials, with print and share. */
export function PdfViewerScreen({ title, url }: PdfViewerScreenProps) {
  const { api, platform } = useContainer();
  const { app } = useAppTheme();
  const [download, setDownload] = useState<Download>({ state: 'loading' });
  // Its value is never shown; it exists to make the download effect run again for an unchanged
  // address.
  const [attempt, setAttempt] = useState(0);
  const pdf = platform.pdf;
  // What the device can do with a document does not change while the app runs: asked once.
  const abilities =
    useQuery({
      queryKey: PDF_ABILITIES_KEY,
      queryFn: async () => {
        // Each check has its own catch, so a failing print check gives false for print and leaves
        // the share answer intact.
        const [print, share] = await Promise.all([
          pdf.canPrint().catch(() => false),
          pdf.canShare().catch(() => false),
        ]);
        return { print, share };
      },
    }).data ?? NO_ABILITIES;
  const fileName = pdfFileName(title);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after unmounting, or after a newer download began, cannot overwrite the state.
    let current = true;
    api.getBytes(url).then(
      (bytes) => {
        // An empty body is a successful request but no document, so it goes to the error column
        // instead of the previewer.
        if (current)
          setDownload(bytes.length === 0 ? { state: 'failed' } : { state: 'done', bytes });
      },
      () => {
        // The error itself is dropped: every cause leads to the same two fixed lines of text.
        if (current) setDownload({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [api, url, attempt]);

  const retry = () => {
    // Going back to loading here swaps the error for the spinner at once; the effect does not set
    // that state itself.
    setDownload({ state: 'loading' });
    setAttempt((count) => count + 1);
  };

  // A document the previewer cannot draw looks like a failed download.
  const unreadable = useCallback(() => setDownload({ state: 'failed' }), []);

  // Testing the state in turn narrows the union, so the last branch can read the bytes without a
  // check.
  let body;
  if (download.state === 'loading') {
    body = <CentredSpinner />;
  } else if (download.state === 'failed') {
    body = (
      <View style={styles.centre} testID="pdf-error">
        <MaterialIcons name="error-outline" size={48} color="#9E9E9E" />
        <Text style={[styles.grey, styles.failedGap]}>{PDF_FAILED_TEXT}</Text>
        <Text style={[styles.grey, styles.hint]}>{PDF_HINT_TEXT}</Text>
        <Button mode="text" onPress={retry}>
          Retry
        </Button>
      </View>
    );
  } else {
    const { bytes } = download;
    // The previewer is supplied by the platform. The capital letter makes JSX treat it as a
    // component, and its onError leads back to the error column, where Retry downloads the file
    // again. A print or share that fails is ignored and leaves the pages up.
    const Pages = pdf.Pages;
    body = (
      <View style={styles.fill}>
        <ActionBar
          colour={app.primary}
          onPrint={
            abilities.print ? () => void pdf.print(bytes, fileName).catch(() => undefined) : null
          }
          onShare={
            abilities.share ? () => void pdf.share(bytes, fileName).catch(() => undefined) : null
          }
        />
        <Pages bytes={bytes} fileName={fileName} onError={unreadable} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TopBar title={title} />
      {body}
    </View>
  );
}

/**
 * The actions style needs its zIndex and elevation: the pages come later in the tree and would
 * otherwise paint over the bar's shadow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grey: { color: '#757575', textAlign: 'center' },
  failedGap: { marginTop: 12, marginBottom: 4 },
  hint: { fontSize: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 4,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
