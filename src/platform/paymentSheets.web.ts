// The development stand-in's sheets: which one is open, for the host that draws it.
import type { CheckoutOptions } from './paymentGateway';

/** The sheet on screen, with the three ways out of it. */
export interface OpenSheet {
  readonly id: number;
  readonly options: CheckoutOptions;
  pay(): Promise<void>;
  fail(): Promise<void>;
  cancel(): void;
}

/** At most one sheet at a time; the host draws whatever is current. */
export class PaymentSheets {
  private current: OpenSheet | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): OpenSheet | null => this.current;

  show(sheet: OpenSheet): void {
    this.current?.cancel();
    this.set(sheet);
  }

  hide(sheet: OpenSheet): void {
    if (this.current === sheet) this.set(null);
  }

  private set(sheet: OpenSheet | null): void {
    this.current = sheet;
    for (const listener of this.listeners) listener();
  }
}
