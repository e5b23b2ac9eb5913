import type { ReactNode } from "react";
import { apiErrorText } from "../l10n/translations";
import type { AppContext } from "../app_context";
import type { Environment } from "../config/environment";
import { ApiError } from "../data/api_error";
import type { ResultEnvelope } from "../data/result_envelope";
import type { MapApp } from "../platform/map_launcher";
import { CustomColors } from "../theme/colors";
import type { AppRoute } from "../toolkit/navigator";
import { showModalBottomSheet } from "../toolkit/navigator";
import type { ToastPresenter } from "../toolkit/toast";
import { NotificationCard } from "../widgets/notification_card";
import { debugLog, reportUncaught } from "../lib/debug_log";
import { LOGIN_EXPIRED_CODE } from "../networking/network_retrier";
import type { UserPreferences } from "../data/providers/shared_preference";
import { lazyScreen } from "../toolkit/lazy_screen";
import { capitalize, toDateTimeString, toTimeString } from "../lib/formatters";
import * as validation from "../lib/validation";
import * as loginGate from "../data/providers/login_gate";

/**
 * The screens that make up onboarding, by the names their routes carry. Minified
 * builds rename components, so each of these screens sets its `displayName` to the
 * name listed here.
 */
export const screensToRemove: readonly string[] = [
  "OnboardingWelcomeScreen",
  "OnboardingLoginScreen",
  "OnboardingRegisterScreen",
  "OnboardingConfirmationCodeScreen",
  "OnboardingForgotPasswordScreen",
  "OnboardingForgotPasswordUpdateScreen",
  "AddCreditCardScreen",
];

const isOnboardingPage = (route: AppRoute) => route.isPage && screensToRemove.includes(route.name);

// Opened from any screen but seldom at start, and the menu's web pages: their code loads when first opened.
const OnboardingWelcomeScreen = lazyScreen(
  () => import("../screens/onboarding/welcome_screen"),
  "OnboardingWelcomeScreen",
);
const WebViewScreen = lazyScreen(() => import("../screens/menu/web_view_screen"), "WebViewScreen");

/**
 * Shows a failed envelope as a toast at the top for 4 s. Only an `ApiError` is shown;
 * a 403 is titled "Login" and a tap on it leads into onboarding.
 */
export function showErrorIfNeeded(
  envelope: ResultEnvelope<unknown>,
  toastPresenter: ToastPresenter,
  title: string,
  context: AppContext,
  onLogin: () => void,
): void {
  const error = envelope.data;
  if (!(error instanceof ApiError)) return;
  if (isLoginExpired(error)) {
    // The root takes the driver to the login screen; the toast says why.
    toastPresenter.showToast(
      <NotificationCard
        title={context.localizations.loginExpiredTitle}
        text={context.localizations.loginExpiredText}
        onTap={() => toastPresenter.removeCustomToast()}
      />,
      { durationMs: 4000, gravity: "top" },
    );
    return;
  }
  const needsLogin = error.code === 403;
  const onTap = () => {
    if (!needsLogin) return;
    onLogin();
    toastPresenter.removeCustomToast();
    void showOnboardingScreen(context);
  };
  toastPresenter.showToast(
    <NotificationCard
      title={needsLogin ? context.localizations.loginToastTitle : title}
      text={apiErrorText(context, error)}
      onTap={onTap}
    />,
    { durationMs: 4000, gravity: "top" },
  );
}

/** A request that failed because the backend refused to renew the user's login. */
export function isLoginExpired(error: ApiError): boolean {
  return error.code === 401 && error.body?.code === LOGIN_EXPIRED_CODE;
}

/**
 * After a refused renewal: the welcome screen of onboarding, once, over whatever is shown,
 * which stays below it (a running session included) and is rebuilt after the login.
 */
export function showLoginAgain(context: AppContext): void {
  const top = context.navigator.top;
  if (top && (isOnboardingPage(top) || top.name === "OnboardingWelcomeScreen")) return;
  void showOnboardingScreen(context).catch(reportUncaught);
}

/** Opens the welcome screen of onboarding over the current page. */
export function showOnboardingScreen(context: AppContext): Promise<unknown> {
  return context.navigator.push(() => <OnboardingWelcomeScreen />, {
    kind: "fullscreenDialog",
    name: "OnboardingWelcomeScreen",
  });
}

/**
 * Ends an onboarding flow: pops the onboarding pages on top, then rebuilds the page
 * the user came from as a fresh page, so that it reads the new login state.
 */
export function closeOnboardingAndReloadCurrentScreen(context: AppContext): void {
  const { navigator } = context;
  while (navigator.canPop() && navigator.top && isOnboardingPage(navigator.top)) navigator.pop();
  const top = navigator.top;
  if (!top || !top.isPage || isOnboardingPage(top)) {
    debugLog("Error: Couldn't find a valid route to replace.");
    return;
  }
  void navigator.replace(top, top.builder, { kind: "page", name: top.name });
}

/**
 * A bottom sheet whose content is a 400 px high grey box with rounded top corners.
 * `label` names the sheet for screen readers, in the current language.
 */
export function showRoundedModalSheet(
  context: AppContext,
  list: ReactNode,
  label?: string,
): Promise<unknown> {
  return showModalBottomSheet(
    context.navigator,
    () => <RoundedSheet>{list}</RoundedSheet>,
    { background: "transparent", showHandle: false },
    label ? { label } : {},
  );
}

function RoundedSheet({ children }: { children: ReactNode }) {
  return (
    <div
      className="rounded-modal-sheet"
      style={{
        height: 400,
        background: CustomColors.labelBackground,
        borderRadius: "32px 32px 0 0",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
}

/** A decimal-degree text as a number; anything else (empty, "abc", "12,5") throws. */
function parseDegrees(text: string, what: string): number {
  const value = text.trim() === "" ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new TypeError(`${what} is not a number: ${text}`);
  return value;
}

/**
 * Lists the installed map applications in a sheet; a row asks that application to
 * show the place. Failures go to the debug log only.
 */
export async function openMapsSheet(
  context: AppContext,
  longitude: string | undefined,
  latitude: string | undefined,
  title: string | undefined,
): Promise<void> {
  if (longitude === undefined || latitude === undefined || title === undefined) return;
  try {
    const coords = {
      latitude: parseDegrees(latitude, "Latitude"),
      longitude: parseDegrees(longitude, "Longitude"),
    };
    const launcher = context.stores.deps.platform.get("mapLauncher");
    const apps = await launcher.installedMaps();
    const open = (app: MapApp) => {
      launcher.showDirections(app, coords, title).catch((error: unknown) => debugLog(String(error)));
    };
    const texts = context.localizations;
    void showModalBottomSheet(
      context.navigator,
      () => (
        <MapAppsList
          apps={apps}
          onOpen={open}
          label={texts.navigate}
          title={texts.directionsTo(title)}
          systemName={texts.deviceMapsApp}
        />
      ),
      {},
      { label: context.localizations.navigate },
    );
  } catch (error) {
    debugLog(String(error));
  }
}

function MapAppsList({
  apps,
  onOpen,
  label,
  title,
  systemName,
}: {
  apps: MapApp[];
  onOpen: (app: MapApp) => void;
  label: string;
  title: string;
  systemName: string;
}) {
  return (
    <div className="map-apps">
      <h2 className="map-apps__title ts-heading2">{title}</h2>
      <ul className="map-apps__list" aria-label={label}>
        {apps.map((app) => (
          <li key={app.id}>
            <button type="button" className="map-apps__row" onClick={() => onOpen(app)}>
              <img src={app.icon} alt="" width={30} height={30} />
              <span>{app.isSystemHandler === true ? systemName : app.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A page of the content site: the site's base address (a setting), the page's path
 * ("content/faq/") and the language code of the page.
 */
export function contentPageURL(environment: Environment, path: string, languageCode: string): string {
  return `${environment.config.contentBaseURL}${path}${languageCode}`;
}

/**
 * Opens a page of the content site as a full-screen dialog. `barColor` colours its top
 * bar, which is transparent otherwise.
 */
export function openContentPage(
  context: AppContext,
  path: string,
  languageCode: string,
  title: string,
  barColor?: string,
): Promise<unknown> {
  const url = contentPageURL(context.stores.deps.environment, path, languageCode);
  return context.navigator.push(() => <WebViewScreen url={url} barColor={barColor} title={title} />, {
    kind: "fullscreenDialog",
    name: "WebViewScreen",
  });
}

/** The input of the start-screen decision: the tutorial flag, or the stored user. */
export async function getAppStatus(prefs: UserPreferences): Promise<Record<string, unknown>> {
  if (!(await prefs.getTutorialStatus())) return { isTutorialFinished: false };
  return { user: await prefs.getUser() };
}

const screenHelpers = {
  screensToRemove,
  showErrorIfNeeded,
  showOnboardingScreen,
  showLoginAgain,
  closeOnboardingAndReloadCurrentScreen,
  showRoundedModalSheet,
  openMapsSheet,
  getAppStatus,
  contentPageURL,
  openContentPage,
};

/**
 * The one `Utils` of the client: the login gate, the formatting and validation helpers
 * and the screen helpers above, under the name the rest of the client calls them by.
 */
export const Utils = {
  ...loginGate,
  toTimeString,
  toDateTimeString,
  capitalize,
  ...validation,
  ...screenHelpers,
};
