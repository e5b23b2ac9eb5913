/*
 * Supplies the Slovenian wording for an electric vehicle charging app, from login and the station
 * map to payments and invoices. Fixed texts are readonly fields set when an instance is created;
 * texts that carry a value are methods that put their arguments into a template and return a new
 * string. No method reads another member or changes anything, so calls can come in any order. The
 * implements clause makes the compiler reject a missing or wrongly typed key, but it cannot tell
 * whether a wording still fits its screen. Some texts quote a button label or repeat another key's
 * wording, and these links must be kept up by hand.
 */
import type { AppLocalizations, WeekdayNames } from "./app_localizations";

/** The Slovenian texts. */
export class AppLocalizationsSl implements AppLocalizations {
  /**
   * This is the standard two-letter language code for Slovenian, so it can also be handed to the
   * platform's Intl formatters as a locale.
   */
  readonly localeName = "sl";

  // Shared across screens
  readonly appTitle = "Kolvana";
  /**
   * The detail is inserted exactly as received, so its language and punctuation are up to the
   * caller.
   */
  errorText(error: string): string {
    return `Error: ${error}`;
  }
  readonly loginToastTitle = "Prijava";
  readonly loginRequiredText = "Za uporabo te funkcije se prijavite.";
  readonly unknownError = "Neznana napaka";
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
  /**
   * This only describes the rule: at least 8 characters with one upper-case letter, one lower-case
   * letter and one digit. Nothing here enforces it, so the wording must change together with the
   * check that does.
   */
  readonly passwordRule = "Geslo mora vsebovati najmanj 8 znakov, 1 veliko črko, 1 malo črko, 1 številko";
  readonly codeSentTitle = "Potrditvena koda poslana";
  readonly codeSentText = "Preverite nabiralnik vaše elektronske pošte";
  readonly codeNotSentTitle = "Potrditvene kode ni bilo mogoče poslati";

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
  /**
   * The four consent texts form one sentence in the order prefix, terms link, joining word,
   * privacy link. The trailing space here and the spaces around the joining word are part of the
   * text; trimming them would run the words together.
   */
  readonly termsPrefix = "Sprejemam in potrjujem ";
  /**
   * Both link texts are in the accusative because they are objects of the verb in the prefix. The
   * menu entries termsAndConditions and privacyPolicy use the nominative, so the two pairs cannot
   * be swapped.
   */
  readonly termsLink = "Splošne pogoje poslovanja";
  readonly termsAnd = " in ";
  readonly privacyLink = "Politiko varovanja zasebnosti";
  readonly registrationFailed = "Registracija ni bila uspešna.";

  // E-mail confirmation (keys named by the confirmation screen)
  readonly onboarding_confirmation_code_screen_confirm_email = "Potrdite vaš elektronski naslov.";
  /**
   * The sentence ends in a colon and is complete only when the e-mail address is shown after it.
   */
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
  readonly passwordUpdatedTitle = "Geslo posodobljeno";
  readonly passwordUpdateFailed = "Gesla ni bilo mogoče posodobiti";
  /**
   * Reports that the reset code could not be sent. A failure to store the new password has its own
   * text in passwordUpdateFailed, and a failed second sending has codeResendFailed.
   */
  readonly passwordRestoreFailed = "Kode ni bilo mogoče poslati";
  readonly codeResendFailed = "Kode ni bilo mogoče ponovno poslati";

  // User profile
  readonly myProfileHeader = "Moj profil";
  readonly userInfo = "Podatki o uporabniku";
  readonly profileEmailLabel = "E-naslov";
  readonly phoneNumberLabel = "Telefonska številka";
  readonly couldNotFetchUserData = "Podatkov uporabnika ni bilo mogoče pridobiti";
  readonly couldNotSaveUserData = "Podatkov uporabnika ni bilo mogoče shraniti";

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
  /**
   * The optional mark is written into the hint itself, so it has to go if this address line ever
   * becomes required.
   */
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
  /**
   * The label is bilingual so that somebody who cannot read Slovenian can still find the language
   * setting.
   */
  readonly language = "Jezik / Language";
  readonly logOut = "Odjavi se";
  readonly chooseHelp = "Pomoč";
  readonly helpAndContact = "Pomoč uporabniku";
  readonly termsAndConditions = "Splošni pogoji uporabe";
  readonly privacyPolicy = "Politika varovanja zasebnosti";
  /**
   * The version is inserted unchanged after a lower-case label: "2.4" gives "različica: 2.4".
   */
  versionText(version: string): string {
    return `različica: ${version}`;
  }
  readonly loggedOutTitle = "Odjava uspešna";
  readonly loggedOutText = "Sedaj ste uspešno odjavljeni";

  // Help and language
  readonly quickGuide = "Hitri vodič";
  readonly helpEmail = "E-mail";
  readonly faqs = "FAQs";
  readonly callCenter = "Klicni center";
  readonly chooseLanguage = "Izbira jezika";
  /**
   * Language names are given in Slovenian, not each in its own language.
   */
  readonly languageEnglish = "Angleščina";
  readonly languageSlovenian = "Slovenščina";

  // QR scanner and scanned connector
  readonly scanQrCodeTitle = "Skeniraj QR kodo";
  readonly manualInput = "Ročni vnos";
  readonly manualInputDescription = "Vpiši kodo priključka, ki je zapisan poleg QR kode.";
  readonly confirm = "Potrdi";
  readonly turnOnFlashlight = "Osvetli";
  readonly unknownConnector = "Neznan Priključek";
  readonly unknownConnectorText =
    "Polnilnega priključka nismo mogli identificirati. Prosimo, poizkusite z ročnim vnosom kode ali poiščite prost priključek v bližini.";
  /**
   * Covers a refused permission, while cameraMissing covers a device without a usable camera. A
   * browser may not ask again after a refusal, hence the pointer to its settings; both texts offer
   * typing the code as the way on.
   */
  readonly cameraDenied =
    "Dostop do kamere je zavrnjen. Dovolite kamero za to aplikacijo v nastavitvah brskalnika ali vpišite kodo ročno.";
  readonly cameraMissing = "Kamera na tej napravi ni na voljo. Vpišite kodo ročno.";

  // Connector tile and connector sheets
  readonly underMaintenance = "V vzdrževanju";
  readonly underMaintenanceText =
    "Ta polnilni priključek je trenutno v vzdrževanju. Prosimo, poizkusite kasneje ali poiščite prost priključek v bližini.";
  readonly connectCable = "Priklopite polnilni kabel";
  readonly connectCableText =
    "Polnilni kabel ni priklopljen. Prosimo, priklopite kabel in poskusite ponovno.";
  readonly unexpectedError = "Nepričakovana napaka";
  readonly unexpectedErrorText =
    "Prišlo je do nepričakovane napake. Prosimo, poizkusite kasneje ali poiščite prost priključek v bližini.";
  readonly connectorOccupied = "Polnilno mesto zasedeno";
  readonly connectorOccupiedText =
    "Ta polnilni priključek je trenutno v uporabi. Prosimo, poizkusite kasneje ali poiščite prost priključek v bližini.";
  readonly couldNotStartCharging = "Polnjenja ni mogoče pričeti.";
  readonly pricelist = "Cenik";
  readonly chargingOptions = "Nastavitve polnjenja";
  /**
   * startUnconfirmedText quotes this label word for word, so renaming the button means editing
   * that text too.
   */
  readonly charge = "Polni";
  readonly connectorAvailable = "Prosto";
  readonly connectorUnavailable = "Zasedeno";

  // Charge settings
  readonly addPaymentMethod = "Dodaj plačilno sredstvo";
  readonly couldNotFetchPaymentMethods = "Plačilnih sredstev ni mogoče prikazati";
  readonly missingPaymentMethod = "Plačilno sredstvo ni izbrano";
  readonly missingPaymentMethodText = "Dodajte plačilno sredstvo in ponovno poskusite.";
  readonly couldNotAuthorizeCard = "Težava s plačilno kartico";
  readonly couldNotAuthorizeCardText = "Preverite kreditno kartico in poizkusite ponovno.";
  readonly authorizationExpired = "Plačilo ni bilo pravočasno potrjeno";
  /**
   * States two facts, that the charge is cancelled and that the connector is free again. It is
   * true only once the connector has really been released, not as soon as a local timer runs out.
   */
  readonly authorizationExpiredText = "Polnjenje je preklicano in priključek je spet prost.";
  readonly cards = "Plačilne kartice";
  readonly addCard = "Dodaj plačilno kartico";
  readonly cardAuthorization = "Potrditev plačilne kartice";

  // Charging settings tile and speed selector
  readonly chargingSettings = "Nastavitve polnjenja";
  readonly information = "Informacije";
  /**
   * The capitals in this group are typed into the strings, so the captions do not depend on
   * styling to look like this.
   */
  readonly selectSpeed = "IZBIRA HITROSTI";
  readonly dynamicPower = "DINAMIČNA";
  readonly entryFeeCaption = "ZAČETNA CENA";
  readonly powerCaption = "MOČ";
  readonly priceCaption = "CENA";

  // Active charge screen and card
  readonly chargeFailedTitle = "Napaka";
  readonly processingPayment = "Preverjanje plačila...";
  readonly chargeFinishedTitle = "Polnjenje zaključeno";
  readonly stoppingCharging = "Ustavljanje polnjenja";
  readonly chargingInProgress = "Polnjenje v teku";
  readonly activeSession = "Seja je še aktivna";
  readonly chargingIsEnding = "Polnjenje se končuje.";
  readonly vehicleIsCharging = "Vozilo se trenutno polni.";
  readonly sessionIsStarting = "Seja se začenja.";
  /**
   * Names unplugging the cable as the way to stop, whereas stopUnconfirmedText speaks of swiping.
   * Each text fits only a state in which its own action works.
   */
  readonly disconnectToStop = "Za ustavitev izklopite kabel.";
  timeElapsedLine(time: string): string {
    return `Čas polnjenja: ${time}`;
  }
  /**
   * The unit must already be in the argument, because only the label is added: "12,4 kWh" gives
   * "Električna energija: 12,4 kWh". The same goes for timeElapsedLine and its time.
   */
  energyLine(energy: string): string {
    return `Električna energija: ${energy}`;
  }
  readonly priceBreakdown = "Obračun polnjenja";
  readonly startedAt = "Pričetek polnjenja ob";
  readonly finishedAt = "Zaključek polnjenja ob";
  readonly duration = "Trajanje";
  readonly energyUsed = "Porabljena el. energija";
  readonly maxPower = "Maksimalna moč";
  readonly price = "Cena";
  readonly stopCharging = "Ustavi polnjenje";
  /**
   * Draws a line between charging that has finished and a session that has ended: the session
   * closes only when the cable is unplugged. That is why activeSession can still apply after the
   * vehicle has stopped charging.
   */
  readonly disconnectHint =
    "Prosimo, da po zaključku polnjenja, odklopite vaše vozilo in sprostite polnilno mesto naslednjemu uporabniku. Polnilna seja bo zaključena ko boste izklopili polnilni kabel.";
  readonly couldNotEndCharging = "Polnjenja ni mogoče zaključiti.";
  readonly couldNotConfirmUpdate = "Spremembe ni bilo mogoče potrditi";
  readonly couldNotLoadProducts = "Možnosti polnjenja ni bilo mogoče naložiti";
  readonly couldNotLookUpConnector = "Priključka ni bilo mogoče poiskati";
  readonly retry = "Poskusi znova";
  readonly checkConnectionAndRetry = "Preverite povezavo in poskusite znova.";

  // Outcomes the app could not confirm, and an expired login
  readonly startUnconfirmed = "Začetka polnjenja ni bilo mogoče potrditi";
  /**
   * Promises that pressing the button again will not start a second charge. The text holds only
   * while a repeated start request is recognised as the same one, so check that before changing
   * how starts are sent.
   */
  readonly startUnconfirmedText =
    "Preverite povezavo in znova pritisnite Polni: polnjenje se ne bo pričelo dvakrat.";
  readonly stopUnconfirmed = "Polnjenje morda še teče";
  /**
   * Asks for the swipe to be repeated, so it is tied to a swipe control for stopping. The outcome
   * is unknown here, which is why the title says that charging may still be running;
   * couldNotEndCharging is the text for a definite failure.
   */
  readonly stopUnconfirmedText =
    "Ustavitve ni bilo mogoče potrditi. Ponovno podrsajte, da ustavite polnjenje.";
  readonly sessionNotRefreshed = "Podatki o polnjenju se ne osvežujejo";
  /**
   * Says that the app keeps trying by itself, so it belongs only where a retry is really running.
   * Elsewhere checkConnectionAndRetry puts the next step in the user's hands.
   */
  readonly sessionRunsOnWhileAway =
    "Polnjenje teče naprej. Aplikacija poskuša znova in prikaže nove podatke, ko bo povezava spet na voljo.";
  readonly loginExpiredTitle = "Vaša prijava je potekla";
  readonly loginExpiredText = "Za nadaljevanje se znova prijavite. Polnjenje, ki teče, se nadaljuje.";

  // Charging summary page
  readonly activeCharging = "Trenutno polnjenje";
  readonly lastChargingSession = "Zadnje polnjenje";
  readonly myLocations = "Moja polnilna mesta";
  readonly addMyCharger = "Dodaj domicilno polnilno mesto";
  readonly addMyChargerText = "Na seznam za hitri dostop lahko dodate tudi svojo domicilno polno mesto.";
  readonly favouriteLocations = "Priljubljena polnilna mesta";
  readonly favouriteChargersEmptyText =
    "Polnilno mesto lahko označite kot priljubljeno in ga tako dodate na seznam za hitri dostop.";
  readonly stats = "Statistika";
  readonly statsTimeElapsed = "Čas polnjenja";
  readonly statsEnergy = "Električna energija";

  // Price list
  readonly couldNotFetchPriceList = "Dostop do cenika trenutno ni mogoč.";
  /**
   * The week starts on Monday, while JavaScript's getDay() counts from Sunday as 0. Convert with
   * (day + 6) % 7: Sunday 0 becomes 6, "Ned", and Monday 1 becomes 0, "Pon". The annotation is
   * needed because implements does not type the literal; without it the field would be inferred as
   * string[].
   */
  readonly weekdayShortNames: WeekdayNames = ["Pon", "Tor", "Sre", "Čet", "Pet", "Sob", "Ned"];
  readonly notWorking = "Not Working";
  readonly personalPriceList = "Osebni cenik";
  readonly generalPriceList = "Splošni cenik";
  readonly free = "Brezplačno";
  readonly openInBrowser = "Odpri v brskalniku";
  /**
   * Refers to a browser button above the message, so the layout must keep the openInBrowser action
   * there.
   */
  readonly pageNotShown = "Strani ni mogoče prikazati tukaj. Odprite jo v brskalniku z gumbom zgoraj.";
  readonly logOutQuestion =
    "Se želite odjaviti? Za polnjenje, plačila in zgodovino se boste morali znova prijaviti.";
  readonly removeHomeChargerTitle = "Odstrani domačo polnilnico";
  /**
   * The second sentence tells the user that the charger can be added again with its code.
   * removeFavouriteQuestion makes no such promise, so the two questions are not interchangeable.
   */
  removeHomeChargerQuestion(name: string): string {
    return `Odstranim ${name} iz vaših polnilnic? S kodo jo lahko znova dodate.`;
  }
  removeFavouriteQuestion(name: string): string {
    return `Odstranim ${name} iz priljubljenih?`;
  }
  /**
   * The price comes first and the threshold second; both are strings, so the compiler will not
   * catch a swap. "0,10 €" and "30 min" give "0,10 € po 30 min".
   */
  feeAfter(price: string, after: string): string {
    return `${price} po ${after}`;
  }

  // Home chargers (My Chargers screen, edit sheet, rename dialog)
  readonly myChargers = "Moja polnilna mesta";
  readonly addNewCharger = "Dodaj polnilno mesto";
  readonly favouriteChargers = "Priljubljena polnilna mesta";
  readonly noFavouriteChargers = "Ni priljubljenih polnilnic";
  readonly noFavouriteChargersText =
    "Da dodate priljubljeno polnilnico, kliknite ikono srce na zaslonu lokacije polnjenja.";
  readonly edit = "Uredi";
  readonly homeChargerOptions = "Možnosti domicilnega polnilnega mesta";
  readonly renameMyCharger = "Preimenuj polnilno mesto";
  readonly rename = "Preimenuj";
  readonly removeMyCharger = "Odstrani polnilno mesto";
  readonly couldNotUpdateLocation = "Posodobitev lokacije trenutno ni mogoča.";
  readonly couldNotDeleteLocation = "Izbris polnilnega mesta trenutno ni mogoč.";
  readonly couldNotAddCharger = "Polnilnega mesta trenutno ni mogoče dodati.";

  // Map and charging locations list
  readonly couldNotFetchLocations = "Dostop do lokacij polnilnih mest trenutno ni mogoč.";
  readonly showMyLocation = "Prikaži mojo lokacijo";
  /**
   * With the number after a colon, the noun need not agree with it, so one form serves every
   * count: "1" gives "Prosti priključki: 1". Slovenian would otherwise need different endings, as
   * townStations shows.
   */
  freeConnectorsLabel(count: string): string {
    return `Prosti priključki: ${count}`;
  }
  readonly segmentMap = "Zemljevid";
  readonly segmentList = "Seznam";
  readonly segmentFavorites = "Priljubljene";
  readonly recommended = "Priporočeno";
  readonly paidParking = "Plačljivo parkiranje";
  readonly mapLabel = "Zemljevid polnilnih lokacij";
  readonly zoomIn = "Povečaj";
  readonly zoomOut = "Pomanjšaj";
  readonly resetNorth = "Obrni zemljevid proti severu";
  readonly mapAttribution = "Viri podatkov zemljevida";
  readonly staleLocationsNotice = "Ni povezave: prikazane lokacije morda niso najnovejše.";

  // Finding stations: filters and search
  readonly filters = "Filtri";
  /**
   * Takes the number of filters switched on, already formatted, and uses the same colon pattern to
   * avoid plural forms: "2" gives "Filtri, vklopljenih: 2".
   */
  filtersOn(count: string): string {
    return `Filtri, vklopljenih: ${count}`;
  }
  readonly connectorType = "Vrsta priključka";
  readonly minimumPower = "Najmanjša moč";
  readonly anyPower = "Vse";
  readonly freeNow = "Prosto zdaj";
  readonly freeNowHint = "Vsaj en priključek je prost za polnjenje";
  /**
   * The visible number goes first and the total second: "3" and "12" give "Prikazanih 3 od 12
   * postaj".
   */
  filterShownCount(shown: string, total: string): string {
    return `Prikazanih ${shown} od ${total} postaj`;
  }
  readonly resetFilters = "Ponastavi";
  readonly showResults = "Prikaži";
  readonly filtersHideAll = "Filtri skrivajo vse postaje";
  readonly filtersHideAllText = "Nobena postaja tukaj ne ustreza izbranim filtrom.";
  readonly clearFilters = "Počisti filtre";
  readonly searchLabel = "Iskanje polnilnic";
  readonly searchPlaceholder = "Postaja, naslov ali kraj";
  readonly searchTowns = "Kraji";
  readonly searchStations = "Postaje";
  readonly searchNoResults = "Ni zadetkov";
  /**
   * For a server without search, when results come from loaded and favourite stations.
   * searchOfflineNotice is for a lost connection, when only stations stored on the device are
   * searched. Both warn that a missing result does not prove that the station does not exist.
   */
  readonly searchLocalNotice =
    "Strežnik ne omogoča iskanja: prikazani so zadetki med naloženimi in priljubljenimi postajami.";
  readonly searchOfflineNotice = "Ni povezave: iskanje med postajami, shranjenimi na napravi.";
  /**
   * Takes a number rather than a formatted string because the noun's ending is worked out from it.
   * The count is printed without thousands separators.
   */
  townStations(count: number): string {
    // Slovenian picks the form by the last two digits, so the remainder is by 100, not 10. With
    // 10, a count of 21 would wrongly be treated like 1.
    const rest = count % 100;
    // One, two, and three or four each have their own form; everything else, including zero, takes
    // the last one. So 1 and 101 give "postaja", 2 gives "postaji", 104 gives "postaje", while 0,
    // 5, 11 and 21 give "postaj".
    const word =
      rest === 1 ? "postaja" : rest === 2 ? "postaji" : rest === 3 || rest === 4 ? "postaje" : "postaj";
    return `${String(count)} ${word}`;
  }
  readonly clearSearch = "Počisti iskanje";
  /**
   * The colon lets the place name stand in its basic form. Without it the name would have to be
   * declined, which cannot be done for arbitrary input.
   */
  nearPlace(name: string): string {
    return `V bližini: ${name}`;
  }
  readonly clearPlace = "Nazaj na mojo lokacijo";

  // Location details and points of interest
  readonly showMore = "Prikaži več";
  readonly chargingLocation = "Lokacija polnilne postaje";
  readonly thingsToDoHere = "Aktivnosti na lokaciji";
  readonly chargingPorts = "Polnilni priključki";
  readonly locationInterests = "V okolici";
  readonly activityServices = "Storitve";
  readonly activityShopping = "Nakupovanje";
  readonly activityFoodDrinks = "Hrana & pijača";
  readonly activityThingsToDo = "Aktivnosti";
  readonly activityOther = "Other";
  readonly navigate = "Navigacija";
  /**
   * Uses the same colon device: "Pot do: Ljubljana" is correct, whereas running text would need
   * "Pot do Ljubljane".
   */
  directionsTo(place: string): string {
    return `Pot do: ${place}`;
  }
  readonly deviceMapsApp = "Zemljevid v telefonu";
  readonly addToFavourites = "Dodaj med priljubljene";
  readonly removeFromFavourites = "Odstrani iz priljubljenih";
  /**
   * Speaks only of adding a favourite, so it does not describe a removal that failed.
   */
  readonly couldNotSaveFavourite = "Lokacije ni bilo mogoče dodati med priljubljene";

  // Charging history (keys named by the history screens)
  readonly chargehistoryscreen_listsection_title = "Trenutno polnjenje";
  readonly charginghistoryscreen_historysection_title = "Zgodovina polnjenj";
  readonly mainmenu_charginghistory_empty_tile_title = "Ni zgodovine polnjenj";
  readonly mainmenu_charginghistory_empty_tile_content =
    "Pričnite s polnjenjem in zgodovina polnjenj bo prikazana tukaj.";
  readonly domicil_charging = "Polnjenje";
  readonly couldNotFetchActiveChargeSession = "Dostop do podatkov o trenutnem polnjenju ni mogoč.";
  readonly status = "Status";
  readonly downloadInvoice = "Prenesi račun";
  readonly chargingSessionDetails = "Podrobnosti polnjenja";

  // Payments menu
  readonly expenses = "Stroški";
  readonly currentMonth = "Tekoči mesec";
  readonly previousMonth = "Pretekli mesec";
  readonly showBills = "Prikaži račune";
  readonly setAsDefault = "Nastavi kot privzeto";
  readonly couldNotChangeDefaultPaymentMethod = "Privzetega plačilnega sredstva ni mogoče spremeniti";
  readonly removeCard = "Odstrani plačilno kartico";
  /**
   * The name should tell one card from another, since it is all the user sees before confirming; a
   * label built by cardLabel fits here.
   */
  removeCardQuestion(name: string): string {
    return `Ste prepričani, da želite odstraniti plačilno kartico ${name}?`;
  }
  readonly remove = "Odstrani";
  readonly cancel = "Prekliči";
  readonly couldNotDeletePaymentMethod = "Plačilnega sredstva ni mogoče izbrisati";

  // Billing history and invoice viewer
  readonly bills = "Računi";
  readonly noPaymentsYet = "Ni plačil";
  readonly noPaymentsYetText = "Pričnite s polnjenjem in plačila bodo prikazana tukaj.";
  readonly couldNotFetchBillingHistory = "Zgodovine plačil ni mogoče prikazati";
  readonly invoiceUnavailable = "Račun ni na voljo";
  readonly invoice = "Račun";
  /**
   * Gives the same wording as tutorialPageLabel but under its own key, so changing one leaves the
   * other as it was. Pages must be passed counting from 1, as nothing is added to them here.
   */
  pdfPageIndicator(page: string, total: string): string {
    return `Stran ${page} od ${total}`;
  }
  readonly shareInvoice = "Deli ali shrani račun";
  readonly invoiceSaved = "Račun je med prenosi.";
  readonly invoiceNotDownloaded = "Računa ni bilo mogoče prenesti.";

  // Saved payment methods
  readonly paymentMethod = "Način plačila";
  readonly defaultPaymentMethod = "Privzeto";

  // Charge states the driver can act on, cards told apart, lost connection
  cardLabel(brand: string, last4: string | undefined, expiry: string | undefined): string {
    // The dots stand for the hidden digits and appear only together with real ones, so a card
    // without last4 does not show a bare row of dots.
    const digits = last4 ? `•••• ${last4}` : "";
    // Filtering takes place at both levels, so a missing part takes its separator with it. The
    // inner join puts a space between brand and digits, the outer one a comma before the expiry.
    // If both brand and digits are missing, the expiry stands alone without a leading comma; if
    // everything is missing, the result is empty.
    return [[brand, digits].filter(Boolean).join(" "), expiry].filter(Boolean).join(", ");
  }
  /**
   * Appends the expired mark to a finished label, so it can wrap what cardLabel returns: "X ••••
   * 1234" becomes "X •••• 1234 (potekla)".
   */
  cardExpiredLabel(label: string): string {
    return `${label} (potekla)`;
  }
  readonly cardExpiredTitle = "Kartica je potekla";
  readonly cardExpiredText = "Izberite drugo kartico ali dodajte novo.";
  readonly waitingForAuthorisation = "Čaka na potrditev kartice";
  /**
   * Offers two ways out, which match continueAuthorisation and cancelCharge; both actions should
   * be available wherever this text is shown.
   */
  readonly waitingForAuthorisationText = "Nadaljujte s potrditvijo ali prekličite polnjenje.";
  readonly continueAuthorisation = "Nadaljuj s potrditvijo";
  readonly cancelCharge = "Prekliči polnjenje";
  readonly couldNotCancelCharge = "Polnjenja ni mogoče preklicati";
  readonly chargeCanceledTitle = "Preklicano";
  /**
   * Names an unconfirmed card payment as the cause, so it does not suit charges that failed for
   * another reason.
   */
  readonly chargeFailedText = "Plačilo s kartico ni bilo potrjeno.";
  readonly durationPending = "V pripravi";
  readonly noConnection = "Ni povezave";
  readonly noConnectionText = "Preverite internetno povezavo in poskusite znova.";
  readonly couldNotLoad = "Podatkov ni mogoče naložiti";
  readonly couldNotLoadSessions = "Polnjenj ni mogoče prikazati";
  readonly authorisationPageNotLoaded = "Strani za potrditev plačila ni bilo mogoče naložiti";
  readonly yourChargeHere = "Vaše polnjenje";
  readonly notifyWhenFinished = "Obvesti me, ko se konča";
  /**
   * Confirms that the notification is set up, so it should follow a granted permission and not
   * merely a press on notifyWhenFinished.
   */
  readonly notifyWhenFinishedOn = "Obvestili vas bomo, ko se polnjenje konča.";
  /**
   * Once notifications are refused, a page cannot bring the browser's prompt back by itself, so
   * the text names the browser settings as the place where the choice was made.
   */
  readonly notificationsBlocked = "Obvestila so v nastavitvah brskalnika zavrnjena.";
}
