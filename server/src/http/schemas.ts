import type { FastifyInstance } from "fastify";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";

/**
 * Schemas that several routes share, registered once on the server and named in a route's
 * schema by `{ $ref: "<id>#" }`; `Api` gives routes their TypeScript types.
 */

/** A row id as text. */
export const idText = { $id: "idText", type: "string", minLength: 1, maxLength: 64 } as const;
/** A free text that may be empty. */
export const shortText = { $id: "shortText", type: "string", maxLength: 200 } as const;
/** A free text that must not be empty. */
export const requiredText = { $id: "requiredText", type: "string", minLength: 1, maxLength: 200 } as const;
/** An e-mail address; spaces around it are trimmed later. */
export const email = {
  $id: "email",
  type: "string",
  minLength: 3,
  maxLength: 254,
  pattern: "^\\s*[^\\s@]+@[^\\s@]+\\s*$",
} as const;
/** A mailed code as typed. */
export const mailedCode = { $id: "mailedCode", type: "string", minLength: 1, maxLength: 32 } as const;

type Shared = [typeof idText, typeof shortText, typeof requiredText, typeof email, typeof mailedCode];
const shared: Shared = [idText, shortText, requiredText, email, mailedCode];

/** The type provider of routes whose schemas name the shared ones. */
export type Api = JsonSchemaToTsProvider<{ ValidatorSchemaOptions: { references: Shared } }>;

export function registerSharedSchemas(app: FastifyInstance): void {
  for (const schema of shared) app.addSchema(schema);
}
