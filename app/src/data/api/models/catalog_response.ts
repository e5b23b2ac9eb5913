import { asObject, readBool, readText, readTextList } from "../../json";

/** Which catalogue applies to a connector, and whether charging there is free. */
export class CatalogResponse {
  declare private readonly recordBrand: "CatalogResponse";
  constructor(
    public isFree: boolean,
    public catalogId: string | undefined,
    public ids: string[],
  ) {}

  /** "ids" is required: without it the answer is unusable and the conversion fails. */
  static fromJson(json: unknown): CatalogResponse {
    const o = asObject(json, "CatalogResponse");
    const ids = readTextList(o, "ids");
    if (ids === undefined) throw new TypeError('"ids": expected list, got nothing');
    return new CatalogResponse(readBool(o, "isFree") ?? false, readText(o, "catalogId"), ids);
  }
}
