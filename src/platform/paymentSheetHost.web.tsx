import { type ComponentType, lazy, Suspense, useState, useSyncExternalStore } from 'react';

import type { PaymentSheets } from './paymentSheets.web';

/**
 * The stand-in sheet's host, drawn over the app from the start: it stays empty, and the sheet's
 * code is fetched only when a checkout first opens a sheet.
 */
export function lazyPaymentSheetHost(sheets: PaymentSheets): ComponentType {
  const SheetHost = lazy(async () => ({
    default: (await import('./paymentGatewaySheet.web')).bindPaymentSheetHost(sheets),
  }));
  const isOpen = () => sheets.snapshot() !== null;
  return function PaymentSheetHost() {
    const open = useSyncExternalStore(sheets.subscribe, isOpen, isOpen);
    const [needed, setNeeded] = useState(open);
    if (open && !needed) setNeeded(true);
    return needed ? (
      <Suspense fallback={null}>
        <SheetHost />
      </Suspense>
    ) : null;
  };
}
