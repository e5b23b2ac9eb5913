import type { AppLocalizations } from "./app_localizations";

/** The Slovenian texts. */
export class AppLocalizationsSl implements AppLocalizations {
  readonly localeName = "sl";

  // Shared across screens
  readonly appTitle = "Kolvana";
  errorText(error: string): string {
    return `Error: ${error}`;
  }
  readonly loginToastTitle = "Login";
  readonly loading = "Nalaganje";
  readonly back = "Nazaj";
  readonly close = "Zapri";
  readonly next = "Naslednji";
  readonly selected = "Izbrano";
  readonly emailHint = "E-mail";
  readonly passwordHint = "Geslo";
  readonly showPassword = "Prikaži geslo";
  readonly hidePassword = "Skrij geslo";
  readonly firstNameHint = "Ime";
  readonly lastNameHint = "Priimek";
  readonly passwordRule = "Geslo mora vsebovati najmanj 8 znakov, 1 veliko črko, 1 malo črko, 1 številko";
  readonly codeSentTitle = "Potrditvena koda poslana";
  readonly codeSentText = "Preverite nabiralnik vaše elektronske pošte";

  // Shared components
  readonly viewAll = "Ogled vseh";
  readonly plugAndChargeMode = "Priključi in polni";

  // App tutorial
  readonly tutorialStep1Title = "Prihodnost mobilnosti je v tvojih rokah.";
  readonly tutorialStep2Title = "Parkiraj. Polni. Uživaj.";
  readonly tutorialStep3Title = "E-mobilnost na enem mestu.";
  readonly tutorialFinish = "Naslednji";
  tutorialPageLabel(page: string, total: string): string {
    return `Stran ${page} od ${total}`;
  }

  // Home screen
  readonly menu = "Meni";
  readonly scan = "SCAN";
  readonly homePageSummary = "Pregled polnjenja";
  readonly homePageLocations = "Polnilna mesta";

  // Welcome and login
  readonly welcomeTitle = "Nadaljuj na Kolvana";
  readonly welcomeText = "Poveži se in odkleni celostno izkušnjo polnjenja električnih vozil.";
  readonly continueWithEmail = "Prijava z e-naslovom";
  readonly createAccount = "Ustvari račun";
  readonly loginTitle = "Uporabniški podatki";
  readonly logIn = "Prijava";
  readonly forgotPassword = "Ste pozabili svoje geslo?";
  readonly loginFailed = "Prijava ni bila uspešna.";

  // Registration
  readonly registerTitle = "Ustvari uporabniški račun";
  readonly termsPrefix = "Sprejemam in potrjujem ";
  readonly termsLink = "Splošne pogoje poslovanja";
  readonly termsAnd = " in ";
  readonly privacyLink = "Politiko varovanja zasebnosti";
  readonly registrationFailed = "Registracija ni bila uspešna.";

  // E-mail confirmation (keys named by the confirmation screen)
  readonly onboarding_confirmation_code_screen_confirm_email = "Potrdite vaš elektronski naslov.";
  readonly onboarding_confirmation_code_screen_code_sent =
    "Potrditveno kodo smo vam poslali na elektronski naslov:";
  readonly onboarding_confirmation_code_screen_check_inbox_text =
    "Preverite nabiralnik vaše elektronske pošte in spodaj vpišite prejeto potrditveno kodo.";
  readonly onboarding_confirmation_code_screen_enter_code = "Vpiši potrditveno kodo";
  readonly onboarding_confirmation_code_screen_continue = "Nadaljuj";
  readonly onboarding_confirmation_code_screen_code_resend = "Ponovno pošlji potrditveno kodo";
  readonly onboarding_confirmation_code_screen_confirmation_failed = "Potrditev ni bila uspešna.";
  readonly onboarding_confirmation_code_screen_try_again_later = "Prosim ponovno poskusite kasneje.";

  // Password reset (heading and code texts shared with e-mail confirmation)
  readonly send = "Pošlji";
  readonly updatePasswordTitle = "Posodobite vaše geslo";
  readonly resetCodeHint = "Potrditvena koda";
  readonly newPasswordHint = "Novo geslo";
  readonly passwordUpdated = "Geslo je bilo uspešno posodobljeno.";

  // User profile
  readonly myProfileHeader = "Moj profil";
  readonly userInfo = "Podatki o uporabniku";
  readonly profileEmailLabel = "E-naslov";
  readonly phoneNumberLabel = "Telefonska številka";
  readonly couldNotFetchUserData = "Could not fetch user data";
  readonly couldNotSaveUserData = "Could not save user data";

  // Card entry and billing address
  readonly addCardTitle = "Dodaj plačilno kartico";
  readonly paymentMethodExplanation =
    "Za boljšo uporabniško izkušnjo pri iskanju, rezervaciji in plačilu, dodajte plačilno sredstvo. Vnesene podatke lahko kadarkoli spremenite.";
  readonly nameOnCardHint = "Imetnik kartice";
  readonly cardNumberHint = "Številka kartice";
  readonly expiryHint = "Datum poteka veljavnosti kartice";
  readonly cvvHint = "CVV";
  readonly cardNext = "Naprej";
  readonly skipThisStep = "Preskoči";
  readonly couldNotAddCreditCard = "Kartice ni mogoče dodati";
  readonly billingAddressTitle = "Naslov za račun";
  readonly companyCard = "Plačilna kartica podjetja";
  readonly companyNameHint = "Naziv podjetja";
  readonly fullNameHint = "Ime in priimek";
  readonly addressHint = "Naslov";
  readonly address2Hint = "Naslov 2 (izbirno)";
  readonly zipCodeHint = "Poštna številka";
  readonly cityHint = "Kraj";
  readonly vatNumberHint = "ID za DDV";
  readonly add = "Dodaj";
  readonly couldNotAddBillingAddress = "Naslova za račun ni mogoče dodati";

  // Main menu
  readonly quickOverview = "Hiter pregled";
  readonly payments = "Plačila";
  readonly mainMenuChargingHistory = "Zgodovina polnjenja";
  readonly profileHeader = "Uporabniške nastavitve";
  readonly myChargingLocations = "Moja polnilna mesta";
  readonly myProfile = "Uporabniški račun";
  readonly loginOrSignUp = "Prijava ali registracija";
  readonly language = "Jezik / Language";
  readonly logOut = "Odjavi se";
  readonly chooseHelp = "Pomoč";
  readonly helpAndContact = "Pomoč uporabniku";
  readonly termsAndConditions = "Splošni pogoji uporabe";
  readonly privacyPolicy = "Politika varovanja zasebnosti";
  versionText(version: string): string {
    return `version: ${version}`;
  }
  readonly loggedOutTitle = "Odjava uspešna";
  readonly loggedOutText = "Sedaj ste uspešno odjavljeni";

  // Help and language
  readonly quickGuide = "Hitri vodič";
  readonly helpEmail = "E-mail";
  readonly faqs = "FAQs";
  readonly callCenter = "Klicni center";
  readonly chooseLanguage = "Izbira jezika / Choose langauge";
  readonly languageEnglish = "Angleščina";
  readonly languageSlovenian = "Slovenščina";
}
