/*
 * Shows an introduction as a row of swipeable pages and hands over to the home screen when it is
 * finished. The page list is built from the localized texts on each render, and one index in
 * component state ties everything together: the pager, the dots and the button all read it. Both
 * the pager's page changes and the button write that index, so swiping and tapping stay in step.
 * On the last page the button also replaces this route and records the tutorial status.
 */
import { useState, type ReactNode } from "react";
import { useLocalizations, useStores } from "../../app_context";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { ImageAssetPath } from "../../toolkit/assets";
import { InlineArt } from "../../toolkit/inline_art";
import { useNavigator, useRoute } from "../../toolkit/navigator_view";
import { Pager, PagerDots } from "../../toolkit/pager";
import { reportUncaught } from "../../lib/debug_log";
import { SimpleRoundedButton } from "../../widgets/custom_widgets";
import { HomeScreen } from "../locations/home_screen";
import { CustomColors } from "../../theme/colors";

/** One page of the tutorial. */
export interface OnboardingItem {
  /**
   * Doubles as the React key of the page, so no two items may share a picture.
   */
  image: ImageAssetPath;
  title: string;
  /**
   * Only the wording: whether a tap advances or finishes is decided by the page index, not by this
   * text.
   */
  buttonTitle: string;
  /** Chosen for contrast with the picture. */
  titleColor: string;
}

export function onboardingItems(texts: AppLocalizations): OnboardingItem[] {
  return [
    {
      image: "assets/images/image_onboarding_step_1.png",
      title: texts.tutorialStep1Title,
      buttonTitle: texts.next,
      titleColor: CustomColors.black,
    },
    {
      image: "assets/images/image_onboarding_step_2.png",
      title: texts.tutorialStep2Title,
      buttonTitle: texts.next,
      titleColor: CustomColors.white,
    },
    {
      image: "assets/images/image_onboarding_step_3.png",
      title: texts.tutorialStep3Title,
      buttonTitle: texts.tutorialFinish,
      titleColor: CustomColors.black,
    },
  ];
}

/** Words such as "e-mobility" stay whole: a slogan broken after "e-" reads badly. */
function unbrokenAtHyphens(text: string): ReactNode[] {
  // The capturing group makes split keep the hyphenated words in the result: "Try e-mobility now"
  // becomes "Try ", "e-mobility" and " now", and only the middle part gets the nowrap span.
  return text.split(/(\S*-\S*)/).map((part, i) =>
    part.includes("-") ? (
      <span key={i} className="nowrap">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

// A short overshoot at the start, the nearest a CSS curve gets to a bounce in.
const BOUNCE_IN = "cubic-bezier(0.6, -0.28, 0.735, 0.045)";

/** The three-page introduction of the first start. */
export function AppWelcomeScreen() {
  return <AppWelcomeWidget />;
}
AppWelcomeScreen.displayName = "AppWelcomeScreen";

function AppWelcomeWidget() {
  const texts = useLocalizations();
  const { userPreferences } = useStores();
  const navigator = useNavigator();
  const route = useRoute();
  const [currentIndex, setCurrentIndex] = useState(0);
  const items = onboardingItems(texts);
  // With three items this is 2, the index at which the button finishes the tutorial.
  const last = items.length - 1;
  const current = items[currentIndex] ?? items[0];

  const onButton = () => {
    if (currentIndex === last) {
      // The save is not awaited, so a slow or failing write doesn't hold the user on the tutorial;
      // a rejection goes to reportUncaught.
      void navigator.replace(route, () => <HomeScreen />, { kind: "page", name: "HomeScreen" });
      userPreferences.saveTutorialStatus().catch(reportUncaught);
    }
    // Clamped because the finishing tap gets here too: from index 2, min(3, 2) stays at 2 and the
    // pager is not sent past its end.
    setCurrentIndex((index) => Math.min(index + 1, last));
  };

  return (
    <main className="tutorial">
      <Pager
        className="tutorial__pager"
        page={currentIndex}
        onPageChange={setCurrentIndex}
        durationMs={100}
        easing={BOUNCE_IN}
        label={texts.appTitle}
        slideLabel={(page, count) => texts.tutorialPageLabel(String(page), String(count))}
        pages={items.map((item) => (
          <div className="tutorial__page" key={item.image}>
            <InlineArt className="tutorial__image" art={item.image} />
            <h1 className="tutorial__title" style={{ color: item.titleColor }}>
              {unbrokenAtHyphens(item.title)}
            </h1>
          </div>
        ))}
      />
      <div className="tutorial__controls">
        <PagerDots count={items.length} index={currentIndex} />
        <SimpleRoundedButton
          label={current?.buttonTitle ?? ""}
          variant="primary"
          elevation={2}
          height={54}
          onTap={onButton}
        />
      </div>
    </main>
  );
}
