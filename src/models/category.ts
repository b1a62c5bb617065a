import { type JsonObject, strictText } from './reading';

/** A catalogue category; its slug is what the catalogue filter sends. */
export class Category {
  constructor(
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(json: JsonObject): Category {
    return new Category(strictText(json.name, 'name') ?? '', strictText(json.slug, 'slug') ?? '');
  }
}
