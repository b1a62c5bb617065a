import { CONTROL_CHARACTER } from './validation.ts';

// Controls other than the tab and the line breaks show as nothing or as garbage on every screen,
// and PostgreSQL's text cannot hold U+0000 at all: a free text is kept without them.
const HIDDEN_CONTROLS = new RegExp(CONTROL_CHARACTER.source, 'gu');

/** A free text (an answer, a reason, a review) as it is stored and shown back. */
export function freeText(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '');
}
