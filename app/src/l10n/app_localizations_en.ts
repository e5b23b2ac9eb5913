/*
 * Holds the English wording of the interface: fixed texts are fields of the instance, and texts
 * with values are methods that put their arguments into a sentence. The loader in
 * `app_localizations.ts` imports this module on demand, creates one instance and keeps it for
 * later lookups. The implemented interface turns a missing key into a compile error. The text test
 * lists fields and prototype methods by separate routes, so a function stored in a field would be
 * read as source text instead of being called. The import is type-only and vanishes at run time,
 * which leaves this chunk without a dependency back on the loader.
 */
import type { AppLocalizations, WeekdayNames } from "./app_localizations";

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Without an annotation the readonly field has the literal type "en", which fits
   * `SupportedLanguageCode`; typed as `string` it would not compile.
   */
  readonly localeName = "en";

  // Shared across screens
  readonly appTitle = "Kolvana";
  /**
   * The message goes in unchanged: "boom" gives "Error: boom", a result the text test pins. An
   * empty message leaves the prefix alone.
   */
  errorText(error: string): string {
    return `Error: ${error}`;
  }
  readonly loginToastTitle = "Login";
  readonly loginRequiredText = "Please login to use this functionality";
  readonly unknownError = "Unknown error";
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
  /**
   * This sentence only describes the rule; nothing here checks a password. If the accepted length
   * or the required characters change, both languages need new wording.
   */
  readonly passwordRule =
    "Password must contain at least 8 characters, 1 uppercase letter, 1 lowercase letter, 1 number";
  readonly codeSentTitle = "Code sent";
  readonly codeSentText = "Please check your inbox";
  readonly codeNotSentTitle = "The code could not be sent";

  // Shared components
  readonly viewAll = "View all";
  readonly plugAndChargeMode = "Plug & Charge Mode";

  // App tutorial
  readonly tutorialStep1Title = "The Future is powered by You.";
  readonly tutorialStep2Title = "Park. Charge. Enjoy.";
  readonly tutorialStep3Title = "One stop e-mobility platform.";
  readonly tutorialFinish = "Continue";
  /**
   * Both values arrive as strings, so the caller turns numbers into text and starts the count at
   * 1: "2" and "3" give "Page 2 of 3". Swapped arguments would still compile.
   */
  tutorialPageLabel(page: string, total: string): string {
    return `Page ${page} of ${total}`;
  }

  // Home screen
  readonly menu = "Menu";
  /**
   * The capitals belong to the text itself, so the wording does not depend on styling to look this
   * way.
   */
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
  /**
   * Needs its space on both sides, since neither link text carries one.
   */
  readonly termsAnd = " and ";
  readonly privacyLink = "Privacy policy";
  readonly registrationFailed = "Registration failed";

  // E-mail confirmation (keys named by the confirmation screen)
  readonly onboarding_confirmation_code_screen_confirm_email = "Confirm your email";
  /**
   * Ends in a colon but takes no value, so whatever completes the sentence has to be placed by the
   * caller.
   */
  readonly onboarding_confirmation_code_screen_code_sent = "We've sent you a confirmation code to:";
  readonly onboarding_confirmation_code_screen_check_inbox_text =
    "Please check your inbox and enter the code below.";
  /**
   * The text test reads this key by name and expects exactly these words, so a new wording has to
   * change the test as well.
   */
  readonly onboarding_confirmation_code_screen_enter_code = "Enter code";
  readonly onboarding_confirmation_code_screen_continue = "Continue";
  readonly onboarding_confirmation_code_screen_code_resend = "Resend Code";
  readonly onboarding_confirmation_code_screen_confirmation_failed = "Confirmation failed";
  readonly onboarding_confirmation_code_screen_try_again_later = "Please try again later.";

  // Password reset (heading and code texts shared with e-mail confirmation)
  readonly send = "Send";
  readonly updatePasswordTitle = "Update your password";
  /**
   * The same words as the e-mail confirmation's code field, under a key of its own, so one can be
   * reworded without touching the other.
   */
  readonly resetCodeHint = "Enter code";
  readonly newPasswordHint = "New password";
  readonly passwordUpdated = "Your password was updated successfully";
  readonly passwordUpdatedTitle = "Password updated successfully";
  readonly passwordUpdateFailed = "Could not update the password";
  /**
   * This and `codeResendFailed` tell a first request from a repeated one; the difference lies in
   * the wording alone.
   */
  readonly passwordRestoreFailed = "Could not send the code";
  readonly codeResendFailed = "Could not resend the code";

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
  /**
   * Separate from the shared `next`, although both read "Next" here; another language may need
   * different words for the two.
   */
  readonly cardNext = "Next";
  readonly skipThisStep = "Skip this step";
  readonly couldNotAddCreditCard = "Could not add credit card";
  readonly billingAddressTitle = "Enter your billing address";
  readonly companyCard = "Company card";
  readonly companyNameHint = "Company name";
  readonly fullNameHint = "Full name";
  readonly addressHint = "Address";
  /**
   * "(optional)" is only wording. Whether the field may stay empty is decided by the form, so the
   * two have to agree.
   */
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
  /**
   * Adds only the lower-case label: "1.2.3" gives "version: 1.2.3".
   */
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
  /**
   * Language names are written in the language of this class, so both choices read in English
   * while English is active.
   */
  readonly languageEnglish = "English";
  readonly languageSlovenian = "Slovenian";

  // QR scanner and scanned connector
  readonly scanQrCodeTitle = "Scan QR Code";
  readonly manualInput = "Manual Input";
  readonly manualInputDescription = "Enter charger’s identification located by the QR Code";
  readonly confirm = "Confirm";
  readonly turnOnFlashlight = "Turn on flashlight";
  readonly unknownConnector = "Unknown Connector";
  readonly unknownConnectorText =
    "We couldn't identify the charging connector. Please try manually entering the code or find an available connector nearby.";
  /**
   * Refusal and a missing camera have separate texts because the remedies differ: a refusal can be
   * undone in the browser settings, a missing camera cannot. Both name entering the code by hand,
   * so they rely on that way staying available.
   */
  readonly cameraDenied =
    "Camera access was refused. Allow the camera for this app in the browser settings, or enter the code by hand.";
  readonly cameraMissing = "No camera is available on this device. Enter the code by hand.";

  // Connector tile and connector sheets
  readonly underMaintenance = "Under Maintenance";
  readonly underMaintenanceText =
    "This charging connector is currently under maintenance. Please check back later or find an available connector nearby.";
  /**
   * Title and text belong together: the title gives the instruction, the text adds the cause and
   * asks for another try.
   */
  readonly connectCable = "Connect the charging cable";
  readonly connectCableText = "The charging cable is not connected. Please connect the cable and try again.";
  readonly unexpectedError = "Unexpected Error";
  readonly unexpectedErrorText =
    "Unexpected error ocurred. Please check back later or find an available connector nearby.";
  readonly connectorOccupied = "Charge Connector Occupied";
  readonly connectorOccupiedText =
    "This charging connector is currently in use. Please check back later or find an available connector nearby.";
  readonly couldNotStartCharging = "Could not start charging";
  readonly pricelist = "Pricelist";
  readonly chargingOptions = "Charging options";
  readonly charge = "Charge";
  readonly connectorAvailable = "Available";
  readonly connectorUnavailable = "Occupied";

  // Charge settings
  readonly addPaymentMethod = "Add Payment Method";
  readonly couldNotFetchPaymentMethods = "Could not fetch payment methods";
  readonly missingPaymentMethod = "Missing payment method";
  readonly missingPaymentMethodText = "Please add a payment method and try again.";
  readonly couldNotAuthorizeCard = "Could not authorize your card";
  readonly couldNotAuthorizeCardText = "Check your credit card and try again.";
  readonly authorizationExpired = "Payment not confirmed in time";
  /**
   * States as fact that the charge is cancelled and the connector free, so it fits only after the
   * cancellation has taken effect, not while it is still being attempted.
   */
  readonly authorizationExpiredText = "The charge was cancelled and the connector is free again.";
  readonly cards = "Cards";
  readonly addCard = "Add Card";
  readonly cardAuthorization = "Card authorisation";

  // Charging settings tile and speed selector
  readonly chargingSettings = "Charging Settings";
  readonly information = "Information";
  /**
   * This and the captions below are stored in capitals, while the tile's title is not; a caption
   * reused elsewhere brings its capitals along.
   */
  readonly selectSpeed = "SELECT SPEED";
  readonly dynamicPower = "DYNAMIC";
  readonly entryFeeCaption = "ENTRY FEE";
  readonly powerCaption = "POWER";
  readonly priceCaption = "PRICE";

  // Active charge screen and card
  readonly chargeFailedTitle = "Failed";
  readonly processingPayment = "Processing payment...";
  readonly chargeFinishedTitle = "Finished";
  readonly stoppingCharging = "Stopping Charging";
  readonly chargingInProgress = "Charging in Progress";
  readonly activeSession = "Active Session";
  readonly chargingIsEnding = "Charging is ending.";
  readonly vehicleIsCharging = "Vehicle is currently charging.";
  readonly sessionIsStarting = "Session is starting.";
  readonly disconnectToStop = "To stop, disconnect the cable.";
  /**
   * The caller formats the time: "00:12:05" gives "Time elapsed: 00:12:05". A raw number of
   * seconds would be shown as it is.
   */
  timeElapsedLine(time: string): string {
    return `Time elapsed: ${time}`;
  }
  /**
   * No unit is added, so the value has to bring one: "12.4 kWh" gives "Energy: 12.4 kWh", while
   * "12.4" would leave the reader guessing.
   */
  energyLine(energy: string): string {
    return `Energy: ${energy}`;
  }
  readonly priceBreakdown = "Price Breakdown";
  readonly startedAt = "Started at";
  readonly finishedAt = "Finished at";
  readonly duration = "Duration";
  readonly energyUsed = "Energy Used";
  readonly maxPower = "Max Power";
  readonly price = "Price";
  readonly stopCharging = "Stop Charging";
  /**
   * Tells the driver that the session is completed by pulling the cable, so it has to stay in step
   * with how a session really ends.
   */
  readonly disconnectHint =
    "Please disconnect your vehicle after charging and release the charging point to the next user. The charging session will be completed when you disconnect the charging cable.";
  readonly couldNotEndCharging = "Could not end charging";
  readonly couldNotConfirmUpdate = "Could not confirm the change";
  readonly couldNotLoadProducts = "Could not load the charging options";
  readonly couldNotLookUpConnector = "Could not look up the connector";
  readonly retry = "Try again";
  readonly checkConnectionAndRetry = "Check your connection and try again.";

  // Outcomes the app could not confirm, and an expired login
  readonly startUnconfirmed = "Could not confirm the start";
  /**
   * Promises that a second press does not start a second charge. That holds only while a repeated
   * start is recognised as the same one; a change to how starts are repeated has to keep this true
   * or change the text.
   */
  readonly startUnconfirmedText =
    "Check your connection and press Charge again: the charge will not start twice.";
  /**
   * Says "may" because the outcome is open. `stopUntilStopped` ends as "unconfirmed" when neither
   * a stop answer nor a session read confirmed the end within its 30 seconds, and the session can
   * still be running then.
   */
  readonly stopUnconfirmed = "Charging may still be running";
  /**
   * Asks for another slide, so the control has to be usable again when this text appears.
   */
  readonly stopUnconfirmedText = "The stop could not be confirmed. Slide again to stop charging.";
  readonly sessionNotRefreshed = "Charging data is not refreshing";
  /**
   * Tells the driver that lost contact does not end the charge, and that figures return by
   * themselves. The second part depends on the app continuing to ask while this is shown.
   */
  readonly sessionRunsOnWhileAway =
    "Charging carries on. The app keeps trying and shows new figures once the connection is back.";
  readonly loginExpiredTitle = "Your login has expired";
  /**
   * Keeps an expired login apart from the charge itself: logging in again is needed to go on in
   * the app, not to keep the session running.
   */
  readonly loginExpiredText = "Please log in again to go on. A running charge keeps running.";

  // Charging summary page
  readonly activeCharging = "Active charging";
  readonly lastChargingSession = "Last charging session";
  readonly myLocations = "My Locations";
  readonly addMyCharger = "Add My Charger";
  readonly addMyChargerText = "Your Charger will appear here.";
  readonly favouriteLocations = "Favourite Locations";
  readonly favouriteChargersEmptyText = "Your Favourite Charger will appear here.";
  readonly stats = "Stats";
  readonly statsTimeElapsed = "Time elapsed";
  readonly statsEnergy = "Energy";

  // Price list
  readonly couldNotFetchPriceList = "Could not fetch price list";
  /**
   * The tuple type demands exactly seven names; without it the field would be inferred as
   * `string[]` and no longer fit the interface. Index 0 is Monday, whereas `Date.getDay()` gives 0
   * for Sunday, so a date needs (day + 6) % 7: Sunday 0 becomes 6, "Sun", and Monday 1 becomes 0,
   * "Mon".
   */
  readonly weekdayShortNames: WeekdayNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
  readonly notWorking = "Not Working";
  readonly personalPriceList = "Personal Price List";
  readonly generalPriceList = "Price List";
  readonly free = "Free";
  readonly openInBrowser = "Open in browser";
  /**
   * Points to "the bar above", so it is tied to the layout: moving the browser button elsewhere
   * makes the sentence wrong.
   */
  readonly pageNotShown = "The page cannot be shown here. Open it in the browser from the bar above.";
  readonly logOutQuestion =
    "Do you want to log out? Charging, payments and history need you to log in again.";
  readonly removeHomeChargerTitle = "Remove home charger";
  /**
   * The name is inserted without quotes or a fallback: "Garage" gives "Remove Garage from your
   * chargers? ...". An empty name would leave a gap in the question, so the caller has to supply
   * something to show.
   */
  removeHomeChargerQuestion(name: string): string {
    return `Remove ${name} from your chargers? You can add it again with its code.`;
  }
  removeFavouriteQuestion(name: string): string {
    return `Remove ${name} from your favourites?`;
  }
  /**
   * Both parts come ready formatted with their units; only the word between them is added here,
   * and with it the order of price and time, which another language may choose differently.
   */
  feeAfter(price: string, after: string): string {
    return `${price} after ${after}`;
  }

  // Home chargers (My Chargers screen, edit sheet, rename dialog)
  readonly myChargers = "My Chargers";
  readonly addNewCharger = "Add New Charger";
  readonly favouriteChargers = "Favourite Chargers";
  readonly noFavouriteChargers = "No Favourite Chargers";
  /**
   * Describes the heart icon and where it is found, so a change of that icon or its screen has to
   * be followed here.
   */
  readonly noFavouriteChargersText =
    "To add a favorite charging location, click the heart icon on the charging location screen.";
  readonly edit = "Edit";
  readonly homeChargerOptions = "Options";
  readonly renameMyCharger = "Rename My Charger";
  readonly rename = "Rename";
  readonly removeMyCharger = "Remove My Charger";
  readonly couldNotUpdateLocation = "Cannot update location";
  readonly couldNotDeleteLocation = "Cannot delete location";
  readonly couldNotAddCharger = "Could not add charger";

  // Map and charging locations list
  readonly couldNotFetchLocations = "Could not fetch locations";
  readonly showMyLocation = "Show my location";
  /**
   * The noun stands before the number, so one form serves every count: "1" gives "Free connectors:
   * 1" and "4" gives "Free connectors: 4".
   */
  freeConnectorsLabel(count: string): string {
    return `Free connectors: ${count}`;
  }
  readonly segmentMap = "Map";
  readonly segmentList = "List";
  readonly segmentFavorites = "Favorites";
  readonly recommended = "Recommended";
  readonly paidParking = "Paid parking";
  readonly mapLabel = "Map of charging locations";
  readonly zoomIn = "Zoom in";
  readonly zoomOut = "Zoom out";
  readonly resetNorth = "Turn the map to north";
  readonly mapAttribution = "Map data sources";
  readonly staleLocationsNotice = "No connection: the locations shown may be out of date.";

  // Finding stations: filters and search
  readonly filters = "Filters";
  /**
   * "2" gives "Filters, 2 on". Zero gets no special wording and would read "Filters, 0 on", so
   * choosing the plain `filters` text instead is up to the caller.
   */
  filtersOn(count: string): string {
    return `Filters, ${count} on`;
  }
  readonly connectorType = "Connector type";
  readonly minimumPower = "Minimum power";
  readonly anyPower = "Any";
  readonly freeNow = "Free now";
  readonly freeNowHint = "At least one connector free to start";
  /**
   * The shown count comes first, the total second: "3" and "12" give "Showing 3 of 12 stations".
   * Both are strings, so the compiler does not notice them swapped.
   */
  filterShownCount(shown: string, total: string): string {
    return `Showing ${shown} of ${total} stations`;
  }
  readonly resetFilters = "Reset";
  readonly showResults = "Show";
  readonly filtersHideAll = "Filters hide every station";
  readonly filtersHideAllText = "No station here matches the chosen filters.";
  readonly clearFilters = "Clear filters";
  readonly searchLabel = "Search chargers";
  readonly searchPlaceholder = "Station, address or town";
  readonly searchTowns = "Towns";
  readonly searchStations = "Stations";
  readonly searchNoResults = "No results";
  /**
   * Two notices for a search limited to local stations: this one when the server has no search to
   * offer, the next when there is no connection. Only the second describes something the driver
   * may be able to change.
   */
  readonly searchLocalNotice =
    "The server offers no search: showing matches among the loaded and favourite stations.";
  readonly searchOfflineNotice = "No connection: searching the stations kept on this device.";
  /**
   * The count is a number here, unlike in the other methods, because the noun depends on it: 1
   * gives "1 station", while 0 and 5 give "0 stations" and "5 stations". `String` adds no digit
   * grouping, so 1200 stays "1200". The text test passes the marker "<0>", which is not equal to 1
   * and therefore reaches only the plural.
   */
  townStations(count: number): string {
    return `${String(count)} ${count === 1 ? "station" : "stations"}`;
  }
  readonly clearSearch = "Clear search";
  /**
   * The place name is used as given: "Ljubljana" gives "Near Ljubljana".
   */
  nearPlace(name: string): string {
    return `Near ${name}`;
  }
  readonly clearPlace = "Back to my location";

  // Location details and points of interest
  readonly showMore = "Show more";
  readonly chargingLocation = "Charging location";
  readonly thingsToDoHere = "Things to do here";
  readonly chargingPorts = "Charging ports";
  readonly locationInterests = "Location interests";
  readonly activityServices = "Services";
  readonly activityShopping = "Shopping";
  readonly activityFoodDrinks = "Food & Drink";
  readonly activityThingsToDo = "Things to do";
  readonly activityOther = "Other";
  readonly navigate = "Navigate";
  directionsTo(place: string): string {
    return `Directions to ${place}`;
  }
  readonly deviceMapsApp = "Maps on this phone";
  readonly addToFavourites = "Add to favourites";
  readonly removeFromFavourites = "Remove from favourites";
  readonly couldNotSaveFavourite = "Could not save as favorite location";

  // Charging history (keys named by the history screens)
  readonly chargehistoryscreen_listsection_title = "Active charging";
  readonly charginghistoryscreen_historysection_title = "Charging history";
  readonly mainmenu_charginghistory_empty_tile_title = "No Charging History";
  /**
   * Completes the empty-tile title above: the title says there is nothing yet, this text says what
   * will fill the list.
   */
  readonly mainmenu_charginghistory_empty_tile_content =
    "Start charging and charging history will appear here.";
  readonly domicil_charging = "Charging";
  readonly couldNotFetchActiveChargeSession = "Could not fetch active charge session";
  readonly status = "Status";
  readonly downloadInvoice = "Download invoice";
  readonly chargingSessionDetails = "Charging details";

  // Payments menu
  readonly expenses = "Expenses";
  readonly currentMonth = "Current month";
  readonly previousMonth = "Previous month";
  readonly showBills = "Show bills";
  readonly setAsDefault = "Set as default";
  readonly couldNotChangeDefaultPaymentMethod = "Could not change default payment method";
  readonly removeCard = "Remove card";
  /**
   * The name ends up directly before the question mark, so it should carry no closing punctuation.
   * With a label such as "Visa •••• 4242" it reads "Are you sure you want to remove Visa ••••
   * 4242?".
   */
  removeCardQuestion(name: string): string {
    return `Are you sure you want to remove ${name}?`;
  }
  readonly remove = "Remove";
  readonly cancel = "Cancel";
  readonly couldNotDeletePaymentMethod = "Could not delete payment method";

  // Billing history and invoice viewer
  readonly bills = "Bills";
  readonly noPaymentsYet = "No Payments yet";
  readonly noPaymentsYetText = "Start charging and payments will appear here.";
  readonly couldNotFetchBillingHistory = "Could not fetch billing history";
  readonly invoiceUnavailable = "Invoice unavailable";
  readonly invoice = "Invoice";
  /**
   * Builds the same sentence as `tutorialPageLabel`, but as a key of its own, so the invoice
   * viewer's wording can change without touching the tutorial.
   */
  pdfPageIndicator(page: string, total: string): string {
    return `Page ${page} of ${total}`;
  }
  readonly shareInvoice = "Share or save invoice";
  /**
   * States that the file has arrived in the downloads, so it suits a finished download and not the
   * result of sharing the invoice elsewhere.
   */
  readonly invoiceSaved = "The invoice is in your downloads.";
  readonly invoiceNotDownloaded = "The invoice could not be downloaded.";

  // Saved payment methods
  readonly paymentMethod = "Payment method";
  readonly defaultPaymentMethod = "Default";

  // Charge states the driver can act on, cards told apart, lost connection
  cardLabel(brand: string, last4: string | undefined, expiry: string | undefined): string {
    // Missing or empty digits become an empty string, which the filter below removes; otherwise
    // the dots would stand without a number.
    const digits = last4 ? `•••• ${last4}` : "";
    // Joins in two steps so that a missing part leaves no stray separator. "Visa", "4242" and
    // "12/35" give "Visa •••• 4242" and then "Visa •••• 4242, 12/35". Without digits the result is
    // "Visa, 12/35", without an expiry "Visa •••• 4242", and with nothing at all an empty string,
    // which the caller has to expect.
    return [[brand, digits].filter(Boolean).join(" "), expiry].filter(Boolean).join(", ");
  }
  /**
   * Only appends the mark to a finished label: "Visa •••• 4242, 12/35" becomes "Visa •••• 4242,
   * 12/35 (expired)". No date is compared here, so the caller decides whether the card has
   * expired.
   */
  cardExpiredLabel(label: string): string {
    return `${label} (expired)`;
  }
  readonly cardExpiredTitle = "This card has expired";
  readonly cardExpiredText = "Choose another card or add a new one.";
  readonly waitingForAuthorisation = "Waiting for card authorisation";
  /**
   * Names the same two actions as `continueAuthorisation` and `cancelCharge` below; rewording
   * either of those should be matched here so the driver recognises them.
   */
  readonly waitingForAuthorisationText = "Continue the authorisation or cancel the charge.";
  readonly continueAuthorisation = "Continue authorisation";
  readonly cancelCharge = "Cancel charge";
  readonly couldNotCancelCharge = "Could not cancel charging";
  readonly chargeCanceledTitle = "Cancelled";
  readonly chargeFailedText = "The card payment was not confirmed.";
  /**
   * A word for the place of a duration that is not known yet, so it should not be passed through
   * time formatting.
   */
  readonly durationPending = "Pending";
  readonly noConnection = "No connection";
  readonly noConnectionText = "Check your internet connection and try again.";
  readonly couldNotLoad = "Could not load the data";
  readonly couldNotLoadSessions = "Could not show your charging sessions";
  readonly authorisationPageNotLoaded = "The payment confirmation page could not be loaded";
  readonly yourChargeHere = "Your charge";
  readonly notifyWhenFinished = "Notify me when it finishes";
  /**
   * Reads as a promise, so it fits only once notifications are allowed and the request is in
   * place; `notificationsBlocked` covers the case where the browser refuses them.
   */
  readonly notifyWhenFinishedOn = "You will be notified when the charge finishes.";
  readonly notificationsBlocked = "Notifications are blocked in the browser settings.";
}
