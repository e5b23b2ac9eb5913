/*
 * Reads and writes the two texts of a picture; a location's image list is built from these, one
 * per JSON element, and either field may be absent.
 */
import { asObject, orNull, readText, type JsonObject, type RecordFields } from "./json";

/** A picture of a location. */
export class ImageItem {
  declare private readonly recordBrand: "ImageItem";
  id?: string;
  url?: string;

  constructor(fields: RecordFields<ImageItem> = {}) {
    this.id = fields.id;
    this.url = fields.url;
  }

  static fromJson(json: unknown): ImageItem {
    const o = asObject(json, "ImageItem");
    return new ImageItem({ id: readText(o, "id"), url: readText(o, "url") });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), url: orNull(this.url) };
  }
}
