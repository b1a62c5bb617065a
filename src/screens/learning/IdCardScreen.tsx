import { PdfViewerScreen } from './PdfViewerScreen';

export const ID_CARD_TITLE = 'Student ID Card';
export const ID_CARD_PATH = '/id-card';

/** The student's identity card: the PDF viewer over the service's "/id-card" document. */
export function IdCardScreen() {
  return <PdfViewerScreen title={ID_CARD_TITLE} url={ID_CARD_PATH} />;
}
