// Types only: a platform build resolves this name to its own implementation file.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfPagesProps {
  /** The document as downloaded. */
  readonly bytes: Uint8Array;
  /** The name the document goes by on the device (print jobs, shared files). */
  readonly fileName: string;
  readonly style?: StyleProp<ViewStyle>;
  /** The first page is drawn. */
  readonly onFirstPage?: () => void;
  /** The bytes are no document the previewer can draw. */
  readonly onError?: () => void;
}

/** Shows PDF documents given as bytes, and hands them to the printer or another app. */
export interface PdfFacility {
  /** Every page of the document, one under the other, scrolling. */
  readonly Pages: ComponentType<PdfPagesProps>;
  canPrint(): Promise<boolean>;
  print(bytes: Uint8Array, fileName: string): Promise<void>;
  canShare(): Promise<boolean>;
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}
