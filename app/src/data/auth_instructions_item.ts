import { asObject, orNull, readText, type JsonObject, type RecordFields } from "./json";

/**
 * How to finish a card authorisation in a web page: open `url`; the step is over when the
 * page navigates to an address that begins with `returnUrl`.
 */
export class AuthInstructionsItem {
  declare private readonly recordBrand: "AuthInstructionsItem";
  url?: string;
  returnUrl?: string;

  constructor(fields: RecordFields<AuthInstructionsItem> = {}) {
    this.url = fields.url;
    this.returnUrl = fields.returnUrl;
  }

  static fromJson(json: unknown): AuthInstructionsItem {
    const o = asObject(json, "AuthInstructionsItem");
    return new AuthInstructionsItem({ url: readText(o, "url"), returnUrl: readText(o, "returnUrl") });
  }

  toJson(): JsonObject {
    return { url: orNull(this.url), returnUrl: orNull(this.returnUrl) };
  }
}
