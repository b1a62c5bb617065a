/** Colours of the certificate pages beside the theme. */
export const ISSUED_GREEN = '#2E7D32';
export const ISSUED_GREEN_LIGHT = '#E8F5E9';
export const ISSUED_BORDER = '#A5D6A7';
export const PENDING_ORANGE = '#EF6C00';
export const PENDING_ORANGE_LIGHT = '#FFF3E0';
export const APPLY_TINT = '#F1F8F4';
export const APPLY_BORDER = '#C8E6C9';
export const PICK_BORDER = '#E0E0E0';
