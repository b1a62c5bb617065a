/*
 * Wires the payment routes into the server, with student and administrator routes sharing one
 * scope under API_PREFIX.
 */
import { API_PREFIX } from '../http/urls.ts';
import type { DomainPlugin } from '../services.ts';
import { adminPaymentRoutes } from './admin_routes.ts';
import { devGatewayRoutes } from './dev_routes.ts';
import { paymentRoutes } from './student_routes.ts';

/** A student's payments, their review by administrators, and the development gateway. */
export const paymentsPlugin: DomainPlugin = async (app, { services }) => {
  await app.register(
    async (api) => {
      paymentRoutes(api, services);
      adminPaymentRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
  // Registered outside that scope, so these paths do not get API_PREFIX; without a devGateway they
  // do not exist.
  if (services.devGateway) devGatewayRoutes(app, services.devGateway);
};
