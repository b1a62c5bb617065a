/*
 * Checks that Category.fromJson keeps only name and slug, defaults each to empty text and throws
 * RecordTypeError for values that are not text.
 */
import { Category } from './category';
import { RecordTypeError } from './reading';

describe('Category.fromJson', () => {
  it('reads name and slug, empty when missing, and ignores the rest', () => {
    expect(Category.fromJson({ name: 'Web', slug: 'web-dev', id: 3, icon: 'x' })).toEqual(
      new Category('Web', 'web-dev'),
    );
    expect(Category.fromJson({})).toEqual(new Category('', ''));
  });

  it.each([{ name: 1 }, { slug: false }])('rejects %p', (json) => {
    expect(() => Category.fromJson(json)).toThrow(RecordTypeError);
  });
});
