import { asJsonObject, readFlag, readInt, readText } from '../platform/json';

/** A category of the server. Every field may be none (null). */
export class Category {
  private constructor(
    readonly id: number | null,
    readonly title: string | null,
    /** A missing "hide_globally" reads as false; an explicit null as none. */
    readonly hideGlobally: boolean | null,
  ) {}

  /**
   * Reads "id", "title", "user_id" (validated only) and "hide_globally", in
   * this order; the first key of the wrong type fails with a TypeError.
   */
  static fromJson(json: unknown): Category {
    const object = asJsonObject(json, 'A category');
    const id = readInt(object, 'id');
    const title = readText(object, 'title');
    readInt(object, 'user_id');
    const hideGlobally = readFlag(object, 'hide_globally');
    return new Category(id, title, hideGlobally);
  }
}
