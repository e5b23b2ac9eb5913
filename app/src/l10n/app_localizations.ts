import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsSl } from "./app_localizations_sl";

/** The two interface languages, in the order the app offers them. */
export const supportedLanguageCodes = ["en", "sl"] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/** Short day names, Monday first. */
export type WeekdayNames = readonly [string, string, string, string, string, string, string];

/**
 * Every text of the interface: a property per fixed text, a method per text
 * that takes values. Both languages implement this interface, so a text that
 * is missing in one of them fails the build. Screens that need a new text add
 * it here, in their group, and to both implementations.
 */
export interface AppLocalizations {
  /** The language of these texts. */
  readonly localeName: SupportedLanguageCode;

  // Shared across screens
  readonly appTitle: string;
  errorText(error: string): string;
  readonly loginToastTitle: string;
  readonly loading: string;
  readonly back: string;
  readonly close: string;
  readonly next: string;
  readonly selected: string;
  readonly emailHint: string;
  readonly passwordHint: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly firstNameHint: string;
  readonly lastNameHint: string;
  readonly passwordRule: string;
  readonly codeSentTitle: string;
  readonly codeSentText: string;

  // Shared components
  readonly viewAll: string;
  readonly plugAndChargeMode: string;

  // App tutorial
  readonly tutorialStep1Title: string;
  readonly tutorialStep2Title: string;
  readonly tutorialStep3Title: string;
  readonly tutorialFinish: string;
  tutorialPageLabel(page: string, total: string): string;

  // Home screen
  readonly menu: string;
  readonly scan: string;
  readonly homePageSummary: string;
  readonly homePageLocations: string;

  // Welcome and login
  readonly welcomeTitle: string;
  readonly welcomeText: string;
  readonly continueWithEmail: string;
  readonly createAccount: string;
  readonly loginTitle: string;
  readonly logIn: string;
  readonly forgotPassword: string;
  readonly loginFailed: string;

  // Registration
  readonly registerTitle: string;
  readonly termsPrefix: string;
  readonly termsLink: string;
  readonly termsAnd: string;
  readonly privacyLink: string;
  readonly registrationFailed: string;

  // E-mail confirmation (keys named by the confirmation screen)
  readonly onboarding_confirmation_code_screen_confirm_email: string;
  readonly onboarding_confirmation_code_screen_code_sent: string;
  readonly onboarding_confirmation_code_screen_check_inbox_text: string;
  readonly onboarding_confirmation_code_screen_enter_code: string;
  readonly onboarding_confirmation_code_screen_continue: string;
  readonly onboarding_confirmation_code_screen_code_resend: string;
  readonly onboarding_confirmation_code_screen_confirmation_failed: string;
  readonly onboarding_confirmation_code_screen_try_again_later: string;

  // Password reset (heading and code texts shared with e-mail confirmation)
  readonly send: string;
  readonly updatePasswordTitle: string;
  readonly resetCodeHint: string;
  readonly newPasswordHint: string;
  readonly passwordUpdated: string;

  // User profile
  readonly myProfileHeader: string;
  readonly userInfo: string;
  readonly profileEmailLabel: string;
  readonly phoneNumberLabel: string;
  readonly couldNotFetchUserData: string;
  readonly couldNotSaveUserData: string;

  // Card entry and billing address
  readonly addCardTitle: string;
  readonly paymentMethodExplanation: string;
  readonly nameOnCardHint: string;
  readonly cardNumberHint: string;
  readonly expiryHint: string;
  readonly cvvHint: string;
  readonly cardNext: string;
  readonly skipThisStep: string;
  readonly couldNotAddCreditCard: string;
  readonly billingAddressTitle: string;
  readonly companyCard: string;
  readonly companyNameHint: string;
  readonly fullNameHint: string;
  readonly addressHint: string;
  readonly address2Hint: string;
  readonly zipCodeHint: string;
  readonly cityHint: string;
  readonly vatNumberHint: string;
  readonly add: string;
  readonly couldNotAddBillingAddress: string;

  // Main menu
  readonly quickOverview: string;
  readonly payments: string;
  readonly mainMenuChargingHistory: string;
  readonly profileHeader: string;
  readonly myChargingLocations: string;
  readonly myProfile: string;
  readonly loginOrSignUp: string;
  readonly language: string;
  readonly logOut: string;
  readonly chooseHelp: string;
  readonly helpAndContact: string;
  readonly termsAndConditions: string;
  readonly privacyPolicy: string;
  versionText(version: string): string;
  readonly loggedOutTitle: string;
  readonly loggedOutText: string;

  // Help and language
  readonly quickGuide: string;
  readonly helpEmail: string;
  readonly faqs: string;
  readonly callCenter: string;
  readonly chooseLanguage: string;
  readonly languageEnglish: string;
  readonly languageSlovenian: string;
}

const english = new AppLocalizationsEn();
const slovenian = new AppLocalizationsSl();

/**
 * A language code after the standard replacement of deprecated codes ("iw"
 * becomes "he"), lower case. A text that is no language tag comes back only
 * lower-cased, so it is simply unsupported.
 */
export function normalizeLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** A locale as the loader receives it: a language tag or an `Intl.Locale`. */
export type LocaleInput = string | Intl.Locale;

const languageOf = (locale: LocaleInput): string =>
  normalizeLanguageCode(typeof locale === "string" ? locale : locale.language);

/** Raised for a locale the app has no texts for. */
export class UnsupportedLocaleError extends Error {
  override readonly name = "UnsupportedLocaleError";

  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". The app supports: ${supportedLanguageCodes.join(", ")}.`,
    );
  }
}

/** The texts of a supported language code; any other code throws `UnsupportedLocaleError`. */
export function lookupAppLocalizations(code: string): AppLocalizations {
  switch (normalizeLanguageCode(code)) {
    case "en":
      return english;
    case "sl":
      return slovenian;
    default:
      throw new UnsupportedLocaleError(code);
  }
}

/** The loader the interface asks for the texts of a locale. */
export class AppLocalizationsDelegate {
  isSupported(locale: LocaleInput): boolean {
    return isSupportedLanguageCode(languageOf(locale));
  }

  /** The texts are built in, so loading is immediate. */
  load(locale: LocaleInput): AppLocalizations {
    return lookupAppLocalizations(typeof locale === "string" ? locale : locale.language);
  }

  /** The texts never change while the app runs. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** Anything that carries the current texts, such as the app context of a screen. */
export interface LocalizationsHolder {
  readonly localizations: AppLocalizations;
}

export const AppLocalizations = {
  delegate: new AppLocalizationsDelegate(),
  supportedLanguageCodes,
  /** The texts of the current language, from the screen's context. */
  of(context: LocalizationsHolder): AppLocalizations {
    return context.localizations;
  },
} as const;
