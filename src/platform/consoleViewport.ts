/** The console is laid out as on a desktop this wide, then shrunk to the phone's screen. */
export const CONSOLE_DESKTOP_WIDTH = 1024;

/** The viewport meta content that lays a page out 1024 wide at the given screen width. */
export function viewportContent(screenWidth: number): string {
  const scale = screenWidth / CONSOLE_DESKTOP_WIDTH;
  return (
    `width=${CONSOLE_DESKTOP_WIDTH}, initial-scale=${scale.toFixed(3)}, ` +
    `minimum-scale=${(scale / 2).toFixed(3)}, maximum-scale=3.0, user-scalable=yes`
  );
}

/** Script run in each finished page: finds or adds the viewport meta element and sets it. */
export function viewportScript(screenWidth: number): string {
  const content = JSON.stringify(viewportContent(screenWidth));
  return [
    '(function () {',
    '  var meta = document.querySelector(\'meta[name="viewport"]\');',
    '  if (!meta) {',
    "    meta = document.createElement('meta');",
    "    meta.setAttribute('name', 'viewport');",
    '    (document.head || document.documentElement).appendChild(meta);',
    '  }',
    `  meta.setAttribute('content', ${content});`,
    '})();',
    // The web view reports the value of the last statement; a plain true keeps it quiet.
    'true;',
  ].join('\n');
}

/**
 * The same steps as `viewportScript`, done from outside the page: the web build's frame cannot
 * run script text in a page whose content policy forbids it.
 */
export function applyViewport(document: Document, screenWidth: number): void {
  let meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    (document.head ?? document.documentElement).appendChild(meta);
  }
  meta.setAttribute('content', viewportContent(screenWidth));
}
