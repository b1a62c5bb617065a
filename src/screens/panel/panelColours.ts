/** Colours of the student panel's pages beside the theme. */
export const PASS_GREEN = '#4CAF50';
/**
 * The names say where a colour is used, not how it looks. Some share a value, such as OTHER_BAR
 * and CARD_BORDER, yet each can be changed without touching the other's users.
 */
export const FAIL_RED = '#F44336';
export const GRADED_BLUE = '#2196F3';
export const PENDING_ORANGE = '#FF9800';
export const OPEN_GREEN = '#16A34A';
export const RESOLVED_BORDER = '#A5D6A7';
export const STAFF_BACKGROUND = '#E8F5E9';
export const STAFF_NAME = '#388E3C';
export const OTHER_BACKGROUND = '#FAFAFA';
export const OTHER_BAR = '#E0E0E0';
export const OTHER_NAME = '#616161';
export const FEEDBACK_BACKGROUND = '#E3F2FD';
export const FEEDBACK_ICON = '#1976D2';
export const FEEDBACK_TEXT = '#0D47A1';
export const CARD_BORDER = '#E0E0E0';
export const STAR_AMBER = '#FFA000';
export const DARK_GREY = '#424242';
