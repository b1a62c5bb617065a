// Loaded on demand (see pdfDocument.web.tsx): pdfjs-dist draws each page on a canvas, parsing in
// its worker so the page stays responsive.
import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask, version } from 'pdfjs-dist';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useKeyboardScroll } from '../views/keyboardScroll';
import type { PdfPagesProps } from './pdfDocument';

/** Where the web build keeps the worker (metro.config.js copies it into the public folder). */
export const PDF_WORKER_PATH = `/pdfjs/pdf.worker-${version}.min.mjs`;

/**
 * Used both as the gap and padding of the page column and in the width sum below, so the two stay
 * in step.
 */
const PAGE_GAP = 12;

export default function PdfCanvasPages({ bytes, style, onFirstPage, onError }: PdfPagesProps) {
  const host = useRef<HTMLDivElement>(null);
  // Holds the callbacks of the latest render, so the drawing effect can depend on `bytes` alone.
  // With the callbacks as dependencies, a parent passing new inline functions would restart the
  // whole document on each render.
  const callbacks = useRef({ onFirstPage, onError });
  const keyboard = useKeyboardScroll();
  useEffect(() => {
    callbacks.current = { onFirstPage, onError };
  });

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    let cancelled = false;
    GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
    // The reader takes over the buffer it is given: it gets a copy.
    const task: PDFDocumentLoadingTask = getDocument({ data: bytes.slice() });
    (async () => {
      const document = await task.promise;
      // The padding on both sides comes off: a 390 px box gives 390 - 24 = 366. The floor of 200
      // keeps the scale positive when the box is narrow or has no width yet.
      const width = Math.max(box.clientWidth - 2 * PAGE_GAP, 200);
      const ratio = window.devicePixelRatio || 1;
      for (let number = 1; number <= document.numPages && !cancelled; number++) {
        const page = await document.getPage(number);
        const scale = width / page.getViewport({ scale: 1 }).width;
        // Drawn in device pixels and shown in CSS pixels, which keeps text sharp. For a page 610
        // wide and a 366 px column, scale is 0.6; at ratio 2 the viewport scale is 1.2 and the
        // canvas 732 pixels wide.
        const viewport = page.getViewport({ scale: scale * ratio });
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.backgroundColor = '#FFFFFF';
        canvas.style.boxShadow = '0 1px 3px rgba(0,0,0,0.2)';
        canvas.setAttribute('aria-label', `Page ${number} of ${document.numPages}`);
        canvas.setAttribute('role', 'img');
        canvas.dataset.page = String(number);
        // The clean-up may have run while `getPage` was awaited. Appending now would put a page of
        // the old document into a box already emptied for the next one.
        if (cancelled) return;
        box.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
        page.cleanup();
        if (number === 1 && !cancelled) {
          canvas.dataset.drawn = 'true';
          callbacks.current.onFirstPage?.();
        }
      }
    })().catch(() => {
      // Destroying the task can make pending work reject, and the flag keeps that from being
      // reported. A failure on a later page also lands here, so `onError` can follow
      // `onFirstPage`.
      if (!cancelled) callbacks.current.onError?.();
    });
    return () => {
      // Set before `destroy`, so rejections it causes find the flag already up.
      cancelled = true;
      void task.destroy();
      box.replaceChildren();
    };
  }, [bytes]);

  return (
    <ScrollView
      ref={keyboard}
      style={[styles.scroll, style]}
      contentContainerStyle={styles.content}
    >
      <div
        ref={host}
        data-testid="pdf-pages"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: PAGE_GAP,
          padding: PAGE_GAP,
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#E0E0E0' },
  content: { flexGrow: 1 },
});
