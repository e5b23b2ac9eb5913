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
  /** The login gate's own refusal, shown in the "Login" toast. */
  readonly loginRequiredText: string;
  /** A failure with no answer to quote (offline, an error page). */
  readonly unknownError: string;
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
  readonly codeNotSentTitle: string;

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
  readonly passwordUpdatedTitle: string;
  readonly passwordUpdateFailed: string;
  readonly passwordRestoreFailed: string;
  readonly codeResendFailed: string;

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

  // QR scanner and scanned connector
  readonly scanQrCodeTitle: string;
  readonly manualInput: string;
  readonly manualInputDescription: string;
  readonly confirm: string;
  readonly turnOnFlashlight: string;
  readonly unknownConnector: string;
  readonly unknownConnectorText: string;
  readonly cameraDenied: string;
  readonly cameraMissing: string;

  // Connector tile and connector sheets
  readonly underMaintenance: string;
  readonly underMaintenanceText: string;
  readonly connectCable: string;
  readonly connectCableText: string;
  readonly unexpectedError: string;
  readonly unexpectedErrorText: string;
  readonly connectorOccupied: string;
  readonly connectorOccupiedText: string;
  readonly couldNotStartCharging: string;
  readonly pricelist: string;
  readonly chargingOptions: string;
  readonly charge: string;
  readonly connectorAvailable: string;
  readonly connectorUnavailable: string;

  // Charge settings
  readonly addPaymentMethod: string;
  readonly couldNotFetchPaymentMethods: string;
  readonly missingPaymentMethod: string;
  readonly missingPaymentMethodText: string;
  readonly couldNotAuthorizeCard: string;
  readonly couldNotAuthorizeCardText: string;
  /** A session waiting for the card's authorisation was cancelled because the time ran out. */
  readonly authorizationExpired: string;
  readonly authorizationExpiredText: string;
  readonly cards: string;
  readonly addCard: string;
  readonly cardAuthorization: string;

  // Charging settings tile and speed selector
  readonly chargingSettings: string;
  readonly information: string;
  readonly selectSpeed: string;
  readonly dynamicPower: string;
  readonly entryFeeCaption: string;
  readonly powerCaption: string;
  readonly priceCaption: string;

  // Active charge screen and card
  readonly chargeFailedTitle: string;
  readonly processingPayment: string;
  readonly chargeFinishedTitle: string;
  readonly stoppingCharging: string;
  readonly chargingInProgress: string;
  readonly activeSession: string;
  readonly chargingIsEnding: string;
  readonly vehicleIsCharging: string;
  readonly sessionIsStarting: string;
  readonly disconnectToStop: string;
  timeElapsedLine(time: string): string;
  energyLine(energy: string): string;
  readonly priceBreakdown: string;
  readonly startedAt: string;
  readonly finishedAt: string;
  readonly duration: string;
  readonly energyUsed: string;
  readonly maxPower: string;
  readonly price: string;
  readonly stopCharging: string;
  readonly disconnectHint: string;
  readonly couldNotEndCharging: string;
  readonly couldNotConfirmUpdate: string;
  readonly couldNotLoadProducts: string;
  readonly couldNotLookUpConnector: string;
  readonly retry: string;
  readonly checkConnectionAndRetry: string;

  // Outcomes the app could not confirm, and an expired login
  readonly startUnconfirmed: string;
  readonly startUnconfirmedText: string;
  readonly stopUnconfirmed: string;
  readonly stopUnconfirmedText: string;
  readonly sessionNotRefreshed: string;
  readonly sessionRunsOnWhileAway: string;
  readonly loginExpiredTitle: string;
  readonly loginExpiredText: string;

  // Charging summary page
  readonly activeCharging: string;
  readonly lastChargingSession: string;
  readonly myLocations: string;
  readonly addMyCharger: string;
  readonly addMyChargerText: string;
  readonly favouriteLocations: string;
  readonly favouriteChargersEmptyText: string;
  readonly stats: string;
  readonly statsTimeElapsed: string;
  readonly statsEnergy: string;

  // Price list
  readonly couldNotFetchPriceList: string;
  readonly weekdayShortNames: WeekdayNames;
  readonly notWorking: string;
  readonly personalPriceList: string;
  readonly generalPriceList: string;
  readonly free: string;
  readonly openInBrowser: string;
  readonly pageNotShown: string;
  readonly logOutQuestion: string;
  readonly removeHomeChargerTitle: string;
  removeHomeChargerQuestion(name: string): string;
  removeFavouriteQuestion(name: string): string;
  /** A fee that applies only from some time on: "0,05 €/min after 120 min". */
  feeAfter(price: string, after: string): string;

  // Home chargers (My Chargers screen, edit sheet, rename dialog)
  readonly myChargers: string;
  readonly addNewCharger: string;
  readonly favouriteChargers: string;
  readonly noFavouriteChargers: string;
  readonly noFavouriteChargersText: string;
  readonly edit: string;
  readonly homeChargerOptions: string;
  readonly renameMyCharger: string;
  readonly rename: string;
  readonly removeMyCharger: string;
  readonly couldNotUpdateLocation: string;
  readonly couldNotDeleteLocation: string;
  readonly couldNotAddCharger: string;

  // Map and charging locations list
  readonly couldNotFetchLocations: string;
  readonly showMyLocation: string;
  freeConnectorsLabel(count: string): string;
  readonly segmentMap: string;
  readonly segmentList: string;
  readonly segmentFavorites: string;
  readonly recommended: string;
  readonly paidParking: string;
  readonly mapLabel: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly resetNorth: string;
  readonly mapAttribution: string;
  readonly staleLocationsNotice: string;

  // Finding stations: filters and search
  readonly filters: string;
  filtersOn(count: string): string;
  readonly connectorType: string;
  readonly minimumPower: string;
  readonly anyPower: string;
  readonly freeNow: string;
  readonly freeNowHint: string;
  filterShownCount(shown: string, total: string): string;
  readonly resetFilters: string;
  readonly showResults: string;
  readonly filtersHideAll: string;
  readonly filtersHideAllText: string;
  readonly clearFilters: string;
  readonly searchLabel: string;
  readonly searchPlaceholder: string;
  readonly searchTowns: string;
  readonly searchStations: string;
  readonly searchNoResults: string;
  readonly searchLocalNotice: string;
  readonly searchOfflineNotice: string;
  townStations(count: number): string;
  readonly clearSearch: string;
  nearPlace(name: string): string;
  readonly clearPlace: string;

  // Location details and points of interest
  readonly showMore: string;
  readonly chargingLocation: string;
  readonly thingsToDoHere: string;
  readonly chargingPorts: string;
  readonly locationInterests: string;
  readonly activityServices: string;
  readonly activityShopping: string;
  readonly activityFoodDrinks: string;
  readonly activityThingsToDo: string;
  readonly activityOther: string;
  readonly navigate: string;
  /** The navigation sheet's title. */
  directionsTo(place: string): string;
  /** The phone's own map application, whichever it is. */
  readonly deviceMapsApp: string;
  readonly addToFavourites: string;
  readonly removeFromFavourites: string;
  readonly couldNotSaveFavourite: string;

  // Charging history (keys named by the history screens)
  readonly chargehistoryscreen_listsection_title: string;
  readonly charginghistoryscreen_historysection_title: string;
  readonly mainmenu_charginghistory_empty_tile_title: string;
  readonly mainmenu_charginghistory_empty_tile_content: string;
  readonly domicil_charging: string;
  readonly couldNotFetchActiveChargeSession: string;
  readonly status: string;
  readonly downloadInvoice: string;
  readonly chargingSessionDetails: string;

  // Payments menu
  readonly expenses: string;
  readonly currentMonth: string;
  readonly previousMonth: string;
  readonly showBills: string;
  readonly setAsDefault: string;
  readonly couldNotChangeDefaultPaymentMethod: string;
  readonly removeCard: string;
  removeCardQuestion(name: string): string;
  readonly remove: string;
  readonly cancel: string;
  readonly couldNotDeletePaymentMethod: string;

  // Billing history and invoice viewer
  readonly bills: string;
  readonly noPaymentsYet: string;
  readonly noPaymentsYetText: string;
  readonly couldNotFetchBillingHistory: string;
  readonly invoiceUnavailable: string;
  readonly invoice: string;
  pdfPageIndicator(page: string, total: string): string;
  readonly shareInvoice: string;
  readonly invoiceSaved: string;
  readonly invoiceNotDownloaded: string;

  // Saved payment methods
  readonly paymentMethod: string;
  readonly defaultPaymentMethod: string;

  // Charge states the driver can act on, cards told apart, lost connection
  /** "Visa •••• 4242, 12/35" */
  cardLabel(brand: string, last4: string | undefined, expiry: string | undefined): string;
  cardExpiredLabel(label: string): string;
  readonly cardExpiredTitle: string;
  readonly cardExpiredText: string;
  readonly waitingForAuthorisation: string;
  readonly waitingForAuthorisationText: string;
  readonly continueAuthorisation: string;
  readonly cancelCharge: string;
  readonly couldNotCancelCharge: string;
  readonly chargeCanceledTitle: string;
  readonly chargeFailedText: string;
  readonly durationPending: string;
  readonly noConnection: string;
  readonly noConnectionText: string;
  readonly couldNotLoad: string;
  readonly couldNotLoadSessions: string;
  readonly authorisationPageNotLoaded: string;
  readonly yourChargeHere: string;
  readonly notifyWhenFinished: string;
  readonly notifyWhenFinishedOn: string;
  readonly notificationsBlocked: string;
}

// Slovenian, the default, is built in; English is a chunk of its own, loaded when it is chosen.
const loaded = new Map<SupportedLanguageCode, AppLocalizations>([["sl", new AppLocalizationsSl()]]);
const loading = new Map<SupportedLanguageCode, Promise<AppLocalizations>>();
const loaders: Record<SupportedLanguageCode, () => Promise<AppLocalizations>> = {
  en: () => import("./app_localizations_en").then((m) => new m.AppLocalizationsEn()),
  sl: () => Promise.resolve(new AppLocalizationsSl()),
};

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

/** Raised when the texts of a supported language are asked for before they were loaded. */
export class LocalizationsNotLoadedError extends Error {
  override readonly name = "LocalizationsNotLoadedError";

  constructor(readonly locale: SupportedLanguageCode) {
    super(`The texts of "${locale}" are not loaded yet: await loadAppLocalizations first.`);
  }
}

/**
 * The texts of a supported language code, once loaded; any other code throws
 * `UnsupportedLocaleError`. The language store loads a language before it switches to it.
 */
export function lookupAppLocalizations(code: string): AppLocalizations {
  const language = normalizeLanguageCode(code);
  if (!isSupportedLanguageCode(language)) throw new UnsupportedLocaleError(code);
  const texts = loaded.get(language);
  if (!texts) throw new LocalizationsNotLoadedError(language);
  return texts;
}

/** Loads the texts of a language (once; a failed load may be tried again) and resolves with them. */
export function loadAppLocalizations(code: string): Promise<AppLocalizations> {
  const language = normalizeLanguageCode(code);
  if (!isSupportedLanguageCode(language)) return Promise.reject(new UnsupportedLocaleError(code));
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (texts) => {
        loaded.set(language, texts);
        loading.delete(language);
        return texts;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The loader the interface asks for the texts of a locale. */
export class AppLocalizationsDelegate {
  isSupported(locale: LocaleInput): boolean {
    return isSupportedLanguageCode(languageOf(locale));
  }

  /** The texts of a loaded language (see `loadAppLocalizations`). */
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
