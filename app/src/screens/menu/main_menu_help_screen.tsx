/*
 * Draws the help page, whose entries open a content page, the mail application or the dialler. The
 * quick guide and the questions go through Utils.openContentPage with the app's locale. The other
 * two take their address and number from the environment's configuration and hand a mailto or tel
 * URL to the platform's urlLauncher. Both launching functions get the platform as an argument and
 * use no React state, so they can be called outside a component.
 */
import { useAppContext, useAppLocale } from "../../app_context";
import type { PlatformServiceSource } from "../../platform/platform";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { debugLog, reportUncaught } from "../../lib/debug_log";
import { Utils } from "../../flows/screen_utils";
import { LargeIconListTile, ListViewTextHeader } from "../../widgets/custom_widgets";

/** Opens the mail application with the support address, when the system has one. */
export async function launchSupportEmail(platform: PlatformServiceSource, address: string): Promise<void> {
  const launcher = platform.get("urlLauncher");
  const url = `mailto:${address}`;
  // The launcher is asked first. When it cannot open the URL, the promise still resolves and only
  // the debug log tells of it, so a caller cannot see the difference from the result.
  if (await launcher.canLaunch(url)) await launcher.launch(url);
  else debugLog(`Could not launch ${url}`);
}

/** Calls the call centre straight away; the dialler asks nothing more in the app. */
export function callCallCenter(platform: PlatformServiceSource, number: string): Promise<void> {
  // Everything but digits and plus signs is removed, so the configured number may be written for
  // reading: "080 12-34" is dialled as "tel:0801234". Unlike the e-mail, the call is launched
  // without asking canLaunch.
  return platform.get("urlLauncher").launch(`tel:${number.replace(/[^\d+]/g, "")}`);
}

/** Quick guide, FAQ, e-mail to support and the call centre. */
export function MainMenuHelpScreen() {
  return (
    <div className="shell-page">
      <MainMenuHelpList />
    </div>
  );
}
MainMenuHelpScreen.displayName = "MainMenuHelpScreen";

function MainMenuHelpList() {
  const context = useAppContext();
  const { localizations: texts } = context;
  const locale = useAppLocale();
  const config = context.stores.deps.environment.config;
  const openPage = (path: string, title: string) => void Utils.openContentPage(context, path, locale, title);
  return (
    <>
      <TopBar leading={<BackButton label={texts.back} />} />
      <main className="shell-scroll menu">
        <h1 className="visually-hidden">{texts.helpAndContact}</h1>
        <ListViewTextHeader text={texts.chooseHelp} />
        <div className="menu__group">
          <LargeIconListTile
            title={texts.quickGuide}
            leadingIcon="assets/images/icon_main_menu_quick_quide.svg"
            onTap={() => openPage("content/quick-guide/", texts.quickGuide)}
          />
          <LargeIconListTile
            title={texts.helpEmail}
            leadingIcon="assets/images/icon_main_menu_email.svg"
            onTap={() => {
              launchSupportEmail(context.stores.deps.platform, config.supportEmail).catch(reportUncaught);
            }}
          />
          <LargeIconListTile
            title={texts.faqs}
            leadingIcon="assets/images/icon_main_menu_faq.svg"
            onTap={() => openPage("content/faq/", texts.faqs)}
          />
          <LargeIconListTile
            title={texts.callCenter}
            leadingIcon="assets/images/icon_main_menu_call_center.svg"
            onTap={() => {
              callCallCenter(context.stores.deps.platform, config.callCenterNumber).catch(reportUncaught);
            }}
          />
        </div>
      </main>
    </>
  );
}
