import type { AppRouter } from '../../core/router/appRouter';
import type { Certificate } from '../../models/certificate';
import { PlaceholderScreen } from '../common/PlaceholderScreen';

export const CERTIFICATE_PDF_TITLE = 'Certificate';

export function certificatePdfPath(certificate: Certificate): string {
  return `/certificates/${encodeURIComponent(certificate.uuid)}/pdf`;
}

/** Opens the certificate's PDF in the in-app viewer, above the certificates. */
export function openCertificatePdf(router: AppRouter, certificate: Certificate): Promise<unknown> {
  // The viewer page is not in this build yet; its title stands in until it is wired here.
  void certificatePdfPath(certificate);
  return router.pushPage(PlaceholderScreen, { title: CERTIFICATE_PDF_TITLE });
}
