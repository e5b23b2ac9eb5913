import { registerScreenOpeners } from "../util/screen_utils";
import { lazyScreen } from "../toolkit/lazy_screen";
import { WebViewScreen } from "./menu/web_view_screen";

// Opened from any screen but seldom at start: its code loads when first opened.
const OnboardingWelcomeScreen = lazyScreen(
  () => import("./onboarding/welcome_screen"),
  "OnboardingWelcomeScreen",
);

/** Hands the helpers of `util/screen_utils` the screens they open. Start-up calls it once. */
export function installScreenOpeners(): void {
  registerScreenOpeners({
    onboardingWelcome: (context) =>
      context.navigator.push(() => <OnboardingWelcomeScreen />, {
        kind: "fullscreenDialog",
        name: "OnboardingWelcomeScreen",
      }),
    webPage: (context, url, title, barColor) =>
      context.navigator.push(() => <WebViewScreen url={url} barColor={barColor} title={title} />, {
        kind: "fullscreenDialog",
        name: "WebViewScreen",
      }),
  });
}
