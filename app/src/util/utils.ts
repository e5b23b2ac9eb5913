import * as formatting from "./formatting";
import * as loginGate from "./login_gate";

/**
 * `Utils` gathers the helpers that the rest of the client calls by that name. This
 * object holds only what stores may use (no React): the login gate and the
 * formatting and validation helpers. The screen helpers add themselves in
 * `util/screen_utils.ts`, which re-exports an extended `Utils` for screens.
 */
export const Utils = { ...loginGate, ...formatting };
