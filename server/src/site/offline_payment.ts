import type { OfflinePaymentSettings } from '../settings.ts';
import type { SiteSettings } from './settings_store.ts';

export const OFFLINE_PAYMENT_KEY = 'offline_payment';

const FIELDS = [
  'upiId',
  'payeeName',
  'bankHolder',
  'bankAccount',
  'bankIfsc',
  'bankName',
] as const satisfies readonly (keyof OfflinePaymentSettings)[];

/** Where students pay outside the app: the settings' values until an administrator changes them. */
export class OfflinePaymentStore {
  constructor(
    private readonly settings: SiteSettings,
    private readonly defaults: OfflinePaymentSettings,
  ) {}

  /** Read key by key over the defaults, so a stored value of the wrong kind falls back. */
  async read(): Promise<OfflinePaymentSettings> {
    const stored = await this.settings.get(OFFLINE_PAYMENT_KEY);
    const details = { ...this.defaults };
    if (typeof stored !== 'object' || stored === null) return details;
    const given = stored as Record<string, unknown>;
    for (const field of FIELDS) {
      const value = given[field];
      if (typeof value === 'string' && value.trim()) details[field] = value.trim();
    }
    return details;
  }

  async update(changes: Partial<OfflinePaymentSettings>): Promise<OfflinePaymentSettings> {
    const next = { ...(await this.read()) };
    for (const field of FIELDS) {
      const value = changes[field]?.trim();
      if (value) next[field] = value;
    }
    await this.settings.put(OFFLINE_PAYMENT_KEY, next);
    return next;
  }
}
