import { API_PREFIX } from '../http/urls.ts';
import type { DomainPlugin } from '../services.ts';
import { adminCertificateRoutes } from './admin_routes.ts';
import { certificateRoutes } from './student_routes.ts';

/** A student's certificates and corrections, and their review by administrators. */
export const certificatesPlugin: DomainPlugin = async (app, { services }) => {
  await app.register(
    async (api) => {
      certificateRoutes(api, services);
      adminCertificateRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
};
