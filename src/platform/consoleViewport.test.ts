/*
 * Checks that the desktop viewport reaches a page in the same form by both routes: as script text
 * run inside it and as direct calls on its document. A small fake document records the meta
 * elements, so each route can run on its own copy and be compared with the content string that
 * viewportContent builds.
 */
import { applyViewport, viewportContent, viewportScript } from './consoleViewport';

/** Just enough of a document for the viewport steps: meta elements in a head. */
function fakeDocument(existingContent?: string) {
  const metas: { name: string; content: string }[] = [];
  const element = () => {
    const meta = { name: '', content: '' };
    // The same meta object goes into both lists, so content set after the element was appended
    // still shows up in metas.
    return {
      meta,
      setAttribute(key: string, value: string) {
        if (key === 'name') meta.name = value;
        if (key === 'content') meta.content = value;
      },
    };
  };
  type Element = ReturnType<typeof element>;
  const elements: Element[] = [];
  if (existingContent !== undefined) {
    const existing = element();
    existing.setAttribute('name', 'viewport');
    existing.setAttribute('content', existingContent);
    elements.push(existing);
    metas.push(existing.meta);
  }
  const document = {
    head: {
      appendChild(child: Element) {
        elements.push(child);
        metas.push(child.meta);
      },
    },
    documentElement: null,
    createElement: () => element(),
    querySelector: (selector: string) =>
      selector === 'meta[name="viewport"]'
        ? (elements.find((e) => e.meta.name === 'viewport') ?? null)
        : null,
  };
  return { document, metas };
}

describe('the desktop viewport', () => {
  // At 390 the scale is 390 / 1024 = 0.3809, written 0.381, and the minimum is half of the
  // unrounded scale, 0.190.
  it.each([
    [
      390,
      'width=1024, initial-scale=0.381, minimum-scale=0.190, maximum-scale=3.0, user-scalable=yes',
    ],
    [
      1024,
      'width=1024, initial-scale=1.000, minimum-scale=0.500, maximum-scale=3.0, user-scalable=yes',
    ],
  ])('at a screen %i wide is %s', (width, content) => {
    expect(viewportContent(width)).toBe(content);
    expect(viewportScript(width)).toContain(JSON.stringify(content));
  });

  it.each([
    ['a page without a viewport gains one', undefined],
    ['a page with its own viewport has it replaced', 'width=device-width'],
  ])('%s, by the script and by the frame alike', (_case, existing) => {
    const scripted = fakeDocument(existing);
    // The parameter named document takes the place of any global one, so the script text works on
    // the fake.
    new Function('document', viewportScript(390))(scripted.document);
    const applied = fakeDocument(existing);
    applyViewport(applied.document as unknown as Document, 390);

    // Exactly one entry is expected, so adding a second viewport beside an existing one would
    // fail.
    const expected = [{ name: 'viewport', content: viewportContent(390) }];
    expect(scripted.metas).toEqual(expected);
    expect(applied.metas).toEqual(expected);
  });
});
