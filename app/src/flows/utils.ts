import { capitalize, toDateTimeString, toTimeString } from "../lib/formatters";
import * as validation from "../lib/validation";
import * as loginGate from "./login_gate";

/**
 * `Utils` gathers the helpers that the rest of the client calls by that name. Seen from
 * here it holds only what stores may use (no React): the login gate and the formatting
 * and validation helpers. `util/screen_utils.tsx` adds the screen helpers to this same
 * object and exports it with their types.
 */
export const Utils = { ...loginGate, toTimeString, toDateTimeString, capitalize, ...validation };
