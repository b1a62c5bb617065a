/** Props that keep a drawn glyph (an icon beside its text) away from assistive technology. */
export const DECORATIVE = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
