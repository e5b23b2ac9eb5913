import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const authInstructionsItemFields = {
  url: field.text,
  returnUrl: field.text,
} satisfies FieldsOf<AuthInstructionsItem>;

/**
 * How to finish a card authorisation in a web page: open `url`; the step is over when the
 * page navigates to an address that begins with `returnUrl`.
 */
export class AuthInstructionsItem {
  declare private readonly recordBrand: "AuthInstructionsItem";
  url?: string;
  returnUrl?: string;

  constructor(fields: RecordFields<AuthInstructionsItem> = {}) {
    assignFields(this, authInstructionsItemFields, fields);
  }

  static fromJson(json: unknown): AuthInstructionsItem {
    return new AuthInstructionsItem(readFields(authInstructionsItemFields, json, "AuthInstructionsItem"));
  }

  toJson(): JsonObject {
    return writeFields(authInstructionsItemFields, this);
  }
}
