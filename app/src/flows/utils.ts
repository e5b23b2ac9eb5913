// `Utils` under its usual module name; the helpers themselves live in `screen_utils.tsx`.
export { Utils } from "./screen_utils";
