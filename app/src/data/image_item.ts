import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const imageItemFields = {
  id: field.text,
  url: field.text,
} satisfies FieldsOf<ImageItem>;

/** A picture of a location. */
export class ImageItem {
  declare private readonly recordBrand: "ImageItem";
  id?: string;
  url?: string;

  constructor(fields: RecordFields<ImageItem> = {}) {
    assignFields(this, imageItemFields, fields);
  }

  static fromJson(json: unknown): ImageItem {
    return new ImageItem(readFields(imageItemFields, json, "ImageItem"));
  }

  toJson(): JsonObject {
    return writeFields(imageItemFields, this);
  }
}
