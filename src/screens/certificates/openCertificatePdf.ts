/*
 * Builds the path of a certificate's PDF and pushes the viewer page that receives it together with
 * a fixed title.
 */
import type { AppRouter } from '../../core/router/appRouter';
import type { Certificate } from '../../models/certificate';
import { PdfViewerPage } from '../learning/lazyPages';

export const CERTIFICATE_PDF_TITLE = 'Certificate';

/**
 * The uuid is escaped so that a slash in it can't add a path segment.
 */
export function certificatePdfPath(certificate: Certificate): string {
  return `/certificates/${encodeURIComponent(certificate.uuid)}/pdf`;
}

/** Opens the certificate's PDF in the in-app viewer, above the certificates. */
export function openCertificatePdf(router: AppRouter, certificate: Certificate): Promise<unknown> {
  return router.pushPage(PdfViewerPage, {
    title: CERTIFICATE_PDF_TITLE,
    url: certificatePdfPath(certificate),
  });
}
