import { BRAND_GREEN, RED_ACCENT } from '../../core/theme/appTheme';

/** The payment pages keep the brand green whatever the site theme says. */
export const PAY_GREEN = BRAND_GREEN;
export const PAY_GREEN_LIGHT = '#ECFDF5';
/** Red for error texts: 4.5:1 on white and on the page background. */
export const ERROR_RED = '#D32F2F';
/** Green for text on the pale green boxes, where the brand green is too light to read. */
export const PAY_GREEN_TEXT = '#047857';
export const GREY_BORDER = '#E0E0E0';
export const GREY_CIRCLE = '#EEEEEE';
export const GREY_ICON = '#616161';
export const GREY_TEXT = '#6B6B6B';

const STATUS_GREEN = '#4CAF50';
const STATUS_ORANGE = '#FF9800';
const PAID = new Set(['completed', 'success', 'paid']);
const STOPPED = new Set(['failed', 'cancelled']);

/** Compared as sent: "Paid" is not "paid". */
export function statusColour(status: string): string {
  if (PAID.has(status)) return STATUS_GREEN;
  if (STOPPED.has(status)) return RED_ACCENT;
  return STATUS_ORANGE;
}
