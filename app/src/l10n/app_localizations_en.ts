import type { AppLocalizations } from "./app_localizations";

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = "en";

  // Shared across screens
  readonly appTitle = "Kolvana";
  errorText(error: string): string {
    return `Error: ${error}`;
  }
  readonly loginToastTitle = "Login";
  readonly loading = "Loading";
  readonly back = "Back";
  readonly close = "Close";
  readonly next = "Next";
  readonly selected = "Selected";
  readonly emailHint = "E-mail";
  readonly passwordHint = "Password";
  readonly showPassword = "Show password";
  readonly hidePassword = "Hide password";
  readonly firstNameHint = "First name";
  readonly lastNameHint = "Last name";
  readonly passwordRule =
    "Password must contain at least 8 characters, 1 uppercase letter, 1 lowercase letter, 1 number";
  readonly codeSentTitle = "Code sent";
  readonly codeSentText = "Please check your inbox";

  // Shared components
  readonly viewAll = "View all";
  readonly plugAndChargeMode = "Plug & Charge Mode";

  // App tutorial
  readonly tutorialStep1Title = "The Future is powered by You.";
  readonly tutorialStep2Title = "Park. Charge. Enjoy.";
  readonly tutorialStep3Title = "One stop e-mobility platform.";
  readonly tutorialFinish = "Continue";
  tutorialPageLabel(page: string, total: string): string {
    return `Page ${page} of ${total}`;
  }

  // Home screen
  readonly menu = "Menu";
  readonly scan = "SCAN";
  readonly homePageSummary = "Charging overview";
  readonly homePageLocations = "Charging locations";

  // Welcome and login
  readonly welcomeTitle = "Continue to Kolvana";
  readonly welcomeText =
    "Connect and unlock all features of the Kolvana app to charge your vehicle seamlessly.";
  readonly continueWithEmail = "Continue with Email";
  readonly createAccount = "Create an Account";
  readonly loginTitle = "Login here";
  readonly logIn = "Log in";
  readonly forgotPassword = "Forgot your password?";
  readonly loginFailed = "Login failed";

  // Registration
  readonly registerTitle = "Create your account";
  readonly termsPrefix = "I hereby confirm that I have read and accept the ";
  readonly termsLink = "Terms and Conditions";
  readonly termsAnd = " and ";
  readonly privacyLink = "Privacy policy";
  readonly registrationFailed = "Registration failed";

  // E-mail confirmation (keys named by the confirmation screen)
  readonly onboarding_confirmation_code_screen_confirm_email = "Confirm your email";
  readonly onboarding_confirmation_code_screen_code_sent = "We've sent you a confirmation code to:";
  readonly onboarding_confirmation_code_screen_check_inbox_text =
    "Please check your inbox and enter the code below.";
  readonly onboarding_confirmation_code_screen_enter_code = "Enter code";
  readonly onboarding_confirmation_code_screen_continue = "Continue";
  readonly onboarding_confirmation_code_screen_code_resend = "Resend Code";
  readonly onboarding_confirmation_code_screen_confirmation_failed = "Confirmation failed";
  readonly onboarding_confirmation_code_screen_try_again_later = "Please try again later.";

  // Password reset (heading and code texts shared with e-mail confirmation)
  readonly send = "Send";
  readonly updatePasswordTitle = "Update your password";
  readonly resetCodeHint = "Enter code";
  readonly newPasswordHint = "New password";
  readonly passwordUpdated = "Your password was updated successfully";

  // User profile
  readonly myProfileHeader = "My Profile";
  readonly userInfo = "User info";
  readonly profileEmailLabel = "E-mail";
  readonly phoneNumberLabel = "Phone number";
  readonly couldNotFetchUserData = "Could not fetch user data";
  readonly couldNotSaveUserData = "Could not save user data";

  // Card entry and billing address
  readonly addCardTitle = "Add your card";
  readonly paymentMethodExplanation =
    "You will need to choose your payment method to optimize your search, booking and payment experience at charging stations. Do not worry, you can change it anytime.";
  readonly nameOnCardHint = "Name on card";
  readonly cardNumberHint = "Card number";
  readonly expiryHint = "Expiry";
  readonly cvvHint = "CVV";
  readonly cardNext = "Next";
  readonly skipThisStep = "Skip this step";
  readonly couldNotAddCreditCard = "Could not add credit card";
  readonly billingAddressTitle = "Enter your billing address";
  readonly companyCard = "Company card";
  readonly companyNameHint = "Company name";
  readonly fullNameHint = "Full name";
  readonly addressHint = "Address";
  readonly address2Hint = "Address 2 (optional)";
  readonly zipCodeHint = "Zip code";
  readonly cityHint = "City";
  readonly vatNumberHint = "VAT number";
  readonly add = "Add";
  readonly couldNotAddBillingAddress = "Could not add billing address";

  // Main menu
  readonly quickOverview = "Quick Overview";
  readonly payments = "Payments";
  readonly mainMenuChargingHistory = "Charging history";
  readonly profileHeader = "Profile";
  readonly myChargingLocations = "My Charging Locations";
  readonly myProfile = "My profile";
  readonly loginOrSignUp = "Login or Sign Up";
  readonly language = "Language";
  readonly logOut = "Log Out";
  readonly chooseHelp = "Choose help";
  readonly helpAndContact = "Help & Contact";
  readonly termsAndConditions = "Terms & Conditions";
  readonly privacyPolicy = "Privacy Policy";
  versionText(version: string): string {
    return `version: ${version}`;
  }
  readonly loggedOutTitle = "Logged Out Successfully";
  readonly loggedOutText = "You are now successfully logged out";

  // Help and language
  readonly quickGuide = "Quick Guide";
  readonly helpEmail = "E-mail";
  readonly faqs = "FAQs";
  readonly callCenter = "Call Center";
  readonly chooseLanguage = "Choose language";
  readonly languageEnglish = "English";
  readonly languageSlovenian = "Slovenian";
}
