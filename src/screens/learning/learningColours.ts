/** Colours of the learning screens beside the theme. */
export const LEARN_GREEN = '#16A34A';
export const DONE_GREEN = '#4CAF50';
export const ASSIGNMENT_ORANGE = '#EA580C';
export const GREY_100 = '#F5F5F5';
export const GREY_500 = '#9E9E9E';
export const NEAR_BLACK = '#212121';
/**
 * DeleteNoteDialog and NoteCard each write this same red out as their own DELETE_RED, so a change
 * here does not reach them.
 */
export const ERROR_RED = '#D32F2F';
export const PDF_RED = '#E53935';
export const NOTICE_ORANGE = '#FB8C00';
export const NOTICE_BACKGROUND = '#FFF3E0';
export const ASSIGNMENT_BACKGROUND = '#FFF7ED';
export const ASSIGNMENT_BORDER = '#FDBA74';
