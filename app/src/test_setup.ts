// Runs before every unit-test file of the app, as start-up does in the browser.
import { installCredentialRenewal } from "./data/providers/auth";
import { installScreenOpeners } from "./screens/screen_openers";

installCredentialRenewal();
installScreenOpeners();
