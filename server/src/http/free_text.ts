// Controls other than the tab and the line breaks show as nothing or as garbage on every screen,
// and PostgreSQL's text cannot hold U+0000 at all: a free text is kept without them.
const HIDDEN_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** A free text (an answer, a reason, a review) as it is stored and shown back. */
export function freeText(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '');
}
