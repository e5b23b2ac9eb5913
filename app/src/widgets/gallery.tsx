/*
 * Draws a single scrolling page that shows the shared controls with sample data, grouped into
 * titled sections. The outer component owns a navigator whose root is that page, and the page
 * pushes its sample pages, sheet and dialog onto the navigator it gets from useNavigator. Controls
 * that need a value from outside are driven by state in the page, while many others get empty
 * handlers because only their look matters. The pictures, icons, colours and text styles are
 * listed from the app's own tables, so a new entry there shows up without an edit here.
 */
import { useState, type ReactNode } from "react";
import { CustomColors } from "../theme/colors";
import { TextStyles, type TextStyleName } from "../theme/fonts";
import { CustomSwitch } from "./custom_switch";
import { RoundedToggleWidget } from "./rounded_toggle_widget";
import {
  AppBarItem,
  EmptyCardTile,
  EmptyLocationCardTile,
  IconListItem,
  IconRoundedButton,
  LargeIconListTile,
  ListViewTextHeader,
  NotificationCard,
  RoundedBackground,
  RoundedButton,
  RoundedButtonCardWidget,
  RoundedLabel,
  ShadowCropHelper,
  SimpleRoundedButton,
} from "./custom_widgets";
import { InputPopupDialog } from "./input_popup_dialog";
import { CompactRoundedTextField, RoundedTextField } from "./text_fields";
import { AppIcon } from "../toolkit/app_icon";
import { iconAssetPaths } from "../toolkit/app_icon_more_glyphs";
import { assetUrl, imageAssets, type ImageAssetPath } from "../toolkit/assets";
import { FadedScrollView } from "../toolkit/faded_scroll_view";
import {
  cardNumberFormatter,
  CreditCardNumberFormaterLength,
  cvcMask,
  expiryMask,
} from "../toolkit/input_formatters";
import {
  Navigator,
  pushFullscreenDialog,
  pushPage,
  showDialog,
  showModalBottomSheet,
} from "../toolkit/navigator";
import { NavigatorView, useNavigator } from "../toolkit/navigator_view";
import { OnOffSwitch } from "../toolkit/on_off_switch";
import { Pager, PagerDots } from "../toolkit/pager";
import { Shimmer, ShimmerBox } from "../toolkit/shimmer";
import { SlideToConfirm } from "../toolkit/slide_to_confirm";
import { CenteredProgress } from "../toolkit/spinner";
import { SwipeCell } from "../toolkit/swipe_cell";
import { useToastPresenter } from "../toolkit/toast";
import { BackButton, TopBar } from "../toolkit/top_bar";
import "./gallery.css";

/** Every control of the toolkit and every shared component, on one page (previews, screenshots). */
export function Gallery() {
  // The initializer form of useState builds the navigator when Gallery mounts and hands back the
  // same one on later redraws. Building it directly in the body would give a new navigator on
  // every redraw and lose whatever had been pushed. GalleryPage is passed as a builder, not drawn
  // here, because it calls useNavigator itself and so has to be rendered below NavigatorView.
  const [navigator] = useState(() => new Navigator(() => <GalleryPage />, { name: "GalleryPage" }));
  return <NavigatorView navigator={navigator} />;
}

/**
 * The title is used twice: as the visible header and as the accessible name, without which a
 * section element is not exposed as a landmark region. Keep titles distinct so that the regions
 * can be told apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-label={title}>
      <ListViewTextHeader text={title} />
      {children}
    </section>
  );
}

// Icons drawn white by default (they sit on dark buttons).
const onDark = new Set<string>([
  "assets/images/icon_edit.svg",
  "assets/images/icon_home_charger_delete_icon.svg",
]);

/**
 * Drives two sections. The pager shows these in this order, and the "Pictures" grid filters them
 * out so that they are not drawn twice; adding a path here therefore also takes it out of the
 * grid. PagerDots is given a literal count of 3, so a change in the length of this list needs the
 * same change there.
 */
const pictures: ImageAssetPath[] = [
  "assets/images/image_onboarding_step_1.png",
  "assets/images/image_onboarding_step_2.png",
  "assets/images/image_onboarding_step_3.png",
];

/**
 * Mixes controlled and uncontrolled samples. The two switches, the card number field, the pager
 * and the "Next" button take their value from the state below, and changing it redraws the whole
 * page. Controls given only defaultValue or initialValue, such as the password field and the "Plug
 * & Charge Mode" toggle, get a starting value and nothing more from here.
 */
function GalleryPage() {
  // The push and show calls below discard their result with void, since no sample waits for an
  // answer. The dialog sample has to call pop in onSubmit because InputPopupDialog leaves closing
  // to its caller; the submitted text is ignored, so typing "AB12" and confirming just closes the
  // dialog.
  const navigator = useNavigator();
  const toasts = useToastPresenter();
  // Shared by Pager and PagerDots. Pager reports a move through setPage, and both then receive the
  // new number in the same redraw, so the dots cannot fall out of step with the picture.
  const [page, setPage] = useState(0);
  const [left, setLeft] = useState(false);
  const [on, setOn] = useState(true);
  // Starts empty and is fed back to the card number field as its value, so setCard has to stay
  // wired to onChange for typed digits to remain. The expiry and CVV fields pass neither prop, and
  // their text is not known here.
  const [card, setCard] = useState("");
  // Flips on each "Next" tap that reaches the handler, false to true and back. The updater form
  // works from the latest value even if two taps land before a redraw. The second "Show more"
  // button is fixed as busy and does not depend on this.
  const [busy, setBusy] = useState(false);
  // Used as the React key of SlideToConfirm. A confirm waits 1500 ms and then raises it, say from
  // 0 to 1; React treats the new key as a different element, drops the old slider with its
  // internal state and mounts a fresh one, so the sample can be slid again.
  const [slideKey, setSlideKey] = useState(0);

  // Shared by the "Menu" bar item and the "Toast" button. NotificationCard only reports a tap, so
  // the handler has to remove the toast itself; otherwise it would stay for its full 4000 ms,
  // twice the default of showNotice.
  const toast = () =>
    toasts.showToast(
      <NotificationCard
        title="Login"
        text="Please login to use this functionality"
        onTap={() => toasts.removeCustomToast()}
      />,
      { durationMs: 4000, gravity: "top" },
    );

  // The bar sits outside the scroll view, so it does not scroll away with the sections. The last
  // four sections are built from tables. Object.keys is typed as string[], hence the casts back to
  // path and style names. Captions drop the folder, so "assets/images/a.png" reads "a.png". Icons
  // in onDark get an extra class for a dark ground, and a style whose name ends in "White" gets a
  // black background, as its text would be hard to see on a light page. A new white style has to
  // keep that ending.
  return (
    <>
      <TopBar
        backgroundImage={assetUrl("assets/images/appbar_background_image.svg")}
        leading={
          <AppBarItem accessibleName="Menu" icon="assets/images/icon_main_menu_profile.svg" onTap={toast} />
        }
        actions={
          <AppBarItem
            label="SCAN"
            icon="assets/images/icon_qr_code.svg"
            onTap={() => void pushFullscreenDialog(navigator, () => <DetailPage title="Scan" close />)}
          />
        }
      />
      <FadedScrollView className="gallery" label="Gallery">
        <Section title="Navigation">
          <div className="gallery-row gallery-wrap">
            <SimpleRoundedButton
              label="Page"
              variant="outline"
              onTap={() => void pushPage(navigator, () => <DetailPage title="Location details" />)}
            />
            <SimpleRoundedButton
              label="Sheet"
              variant="primary"
              onTap={() =>
                void showModalBottomSheet(
                  navigator,
                  () => <SheetContent />,
                  { height: 280, background: CustomColors.labelBackground },
                  { label: "Preview" },
                )
              }
            />
            <SimpleRoundedButton
              label="Dialog"
              variant="dark"
              onTap={() =>
                void showDialog(
                  navigator,
                  () => (
                    <InputPopupDialog
                      title="Manual Input"
                      description="Enter the code written next to the QR code."
                      buttonLabel="Confirm"
                      onSubmit={() => navigator.pop()}
                    />
                  ),
                  { label: "Manual Input" },
                )
              }
            />
            <SimpleRoundedButton
              label="Toast"
              textColor={CustomColors.kolvanaBlack}
              backgroundColor={CustomColors.iconBackground3}
              onTap={toast}
            />
          </div>
        </Section>

        <Section title="Buttons">
          <div className="gallery-row gallery-wrap">
            <RoundedButton
              label="Pricelist"
              icon="assets/images/icon_pricelist_small.svg"
              backgroundColor={CustomColors.background1}
              onTap={() => {}}
            />
            <RoundedButton
              accessibleName="Info"
              icon="assets/images/icon_info.svg"
              backgroundColor={CustomColors.iconBackground2}
              height={36}
              onTap={() => {}}
            />
            <AppBarItem accessibleName="Route" icon="assets/images/icon_route.svg" onTap={() => {}} />
            <AppBarItem
              accessibleName="Favourite"
              icon={<AppIcon icon="assets/images/icon_favorite.svg" tint={CustomColors.white} />}
              color={CustomColors.kolvanaBlack}
              onTap={() => {}}
            />
          </div>
          <IconRoundedButton
            label="Charge"
            icon={<AppIcon icon="assets/images/icon_charging.svg" tint={CustomColors.kolvanaBlack} />}
            backgroundColor={CustomColors.primary1}
            onTap={() => {}}
          />
          <SimpleRoundedButton label="Continue with Email" variant="outline" onTap={() => {}} />
          <SimpleRoundedButton label="Next" variant="primary" busy={busy} onTap={() => setBusy((b) => !b)} />
          <RoundedButtonCardWidget
            label="Show more"
            icon="assets/images/icon_charging.svg"
            buttonColor={CustomColors.primary1}
            onTap={() => {}}
          />
          <RoundedButtonCardWidget
            label="Show more"
            icon="assets/images/icon_charging.svg"
            buttonColor={CustomColors.primary1}
            busy
            onTap={() => {}}
          />
        </Section>

        <Section title="Labels">
          <div className="gallery-row gallery-wrap">
            <RoundedLabel text="2.4 km" backgroundColor={CustomColors.background1} />
            <RoundedLabel
              text="22 kW"
              icon="assets/images/icon_small_charging.svg"
              backgroundColor={CustomColors.background1}
            />
            <RoundedLabel text="3" backgroundColor={CustomColors.iconBackground1} />
            <RoundedLabel text="0" backgroundColor={CustomColors.occupiedColor} />
            <span className="badge" style={{ width: 26, height: 26, background: CustomColors.background1 }}>
              <AppIcon icon="assets/images/icon_paid_parking.svg" size={14} />
            </span>
          </div>
          <ListViewTextHeader text="Recent sessions" onViewAll={() => {}} viewAllLabel="View all" />
          <RoundedBackground color={CustomColors.white} cornerRadius={24}>
            <p className="ts-heading4">A rounded background with its soft shadow.</p>
          </RoundedBackground>
        </Section>

        <Section title="Rows and cards">
          <div className="card gallery-pad">
            <IconListItem
              icon="assets/images/icon_clock.svg"
              iconBackgroundColor={CustomColors.iconBackground4}
              title="Started at"
              value="14:05"
            />
            <IconListItem
              icon="assets/images/icon_charging.svg"
              iconBackgroundColor={CustomColors.iconBackground1}
              title="Energy Used"
              subtitle="Since the start"
              value="12.40 kWh"
            />
            <IconListItem
              icon="assets/images/icon_receipt_icon.svg"
              iconBackgroundColor={CustomColors.iconBackground2}
            />
          </div>
          <LargeIconListTile
            title="Visa •••• 4242"
            subtitle="Jana Novak"
            leadingIcon="assets/images/icon_creditcard.svg"
            checked
            trailingIcon="assets/images/icon_disclosure_indicator.svg"
            onTap={() => {}}
          />
          <LargeIconListTile
            title="Language"
            leadingIcon="assets/images/icon_main_menu_language.svg"
            leadingColor={CustomColors.iconBackground2}
            trailingIcon="assets/images/icon_disclosure_indicator.svg"
            onTap={() => {}}
          />
          <SwipeCell
            action={{
              label: "Remove",
              content: (
                <span className="gallery-swipe-action">
                  <AppIcon icon="assets/images/icon_home_charger_delete_icon.svg" />
                </span>
              ),
              // Pressing "Remove" deletes nothing: the row inside the cell is fixed markup, not an
              // entry of a list.
              onPress: () => {},
            }}
          >
            <LargeIconListTile
              title="BTC Ljubljana"
              subtitle="Šmartinska 152 · swipe left"
              leadingIcon="assets/images/icon_charging.svg"
              onTap={() => {}}
            />
          </SwipeCell>
          <EmptyCardTile
            title="No Favourite Chargers"
            text="To add a favorite charging location, click the heart icon on the charging location screen."
          />
          <EmptyLocationCardTile
            title="No home chargers"
            text="Add the charger you own to start it without payment."
            onTap={() => {}}
          />
          <NotificationCard title="Could not fetch locations" text="Server error" onTap={() => {}} />
          <ShadowCropHelper />
        </Section>

        <Section title="Text fields">
          <RoundedTextField hint="E-mail" keyboard="email" />
          <RoundedTextField
            hint="Password"
            password
            showPasswordLabel="Show password"
            hidePasswordLabel="Hide password"
            defaultValue="secret-pass"
          />
          <RoundedTextField
            hint="Card number"
            keyboard="number"
            value={card}
            onChange={setCard}
            inputFormatters={[cardNumberFormatter, CreditCardNumberFormaterLength]}
          />
          <div className="gallery-row">
            <RoundedTextField hint="Expiry" keyboard="number" inputFormatters={[expiryMask]} />
            <div style={{ width: 130, flex: "none" }}>
              <RoundedTextField
                hint="CVV"
                keyboard="number"
                password
                showPasswordLabel="Show CVV"
                hidePasswordLabel="Hide CVV"
                inputFormatters={[cvcMask]}
              />
            </div>
          </div>
          <CompactRoundedTextField label="E-mail" readOnly defaultValue="jana.novak@example.si" />
        </Section>

        <Section title="Switches">
          <div className="gallery-row">
            <CustomSwitch
              value={left}
              onChange={setLeft}
              leftLabel="Charging summary"
              rightLabel="Charging locations"
            />
            <OnOffSwitch checked={on} onChange={setOn} label="Notifications" />
          </div>
          <RoundedToggleWidget initialValue label="Plug & Charge Mode" onChange={() => {}} />
        </Section>

        <Section title="Slide to confirm">
          <SlideToConfirm
            key={slideKey}
            label="Stop Charging"
            underText="Stopping Charging"
            knobIcon={<PowerGlyph />}
            onConfirm={() => setTimeout(() => setSlideKey((k) => k + 1), 1500)}
          />
        </Section>

        <Section title="Loading">
          <Shimmer
            label="Loading"
            baseColor={CustomColors.labelBackground}
            highlightColor={CustomColors.white}
          >
            <div className="card gallery-shimmer-tile">
              <ShimmerBox width={40} height={40} radius={20} color={CustomColors.iconBackground1} />
              <span className="gallery-col">
                <ShimmerBox width={100} height={16} />
                <ShimmerBox width={80} height={8} />
              </span>
            </div>
          </Shimmer>
          <div className="card" style={{ height: 120, display: "flex" }}>
            <CenteredProgress label="Loading" />
          </div>
        </Section>

        <Section title="Pager">
          <div className="gallery-pager">
            <Pager
              page={page}
              onPageChange={setPage}
              label="Tutorial"
              pages={pictures.map((p) => (
                <img key={p} src={assetUrl(p)} alt="" className="gallery-picture" />
              ))}
            />
            <div className="gallery-pager__dots">
              <PagerDots count={3} index={page} />
            </div>
          </div>
        </Section>

        <Section title="Pictures">
          <div className="gallery-grid gallery-grid--pictures">
            {(Object.keys(imageAssets) as ImageAssetPath[])
              .filter((p) => !pictures.includes(p))
              .map((p) => (
                <figure key={p} className="gallery-figure">
                  <img src={assetUrl(p)} alt="" />
                  <figcaption>{p.replace("assets/images/", "")}</figcaption>
                </figure>
              ))}
          </div>
        </Section>

        <Section title="Icons">
          <div className="gallery-grid">
            {iconAssetPaths.map((p) => (
              <span key={p} className={`gallery-icon${onDark.has(p) ? " gallery-icon--dark" : ""}`} title={p}>
                <AppIcon icon={p} size={24} />
              </span>
            ))}
          </div>
        </Section>

        <Section title="Colours">
          <div className="gallery-grid gallery-grid--swatches">
            {Object.entries(CustomColors).map(([name, value]) => (
              <span key={name} className="gallery-swatch">
                <span style={{ background: value }} />
                {name}
              </span>
            ))}
          </div>
        </Section>

        <Section title="Text styles">
          {(Object.keys(TextStyles) as TextStyleName[]).map((name) => (
            <p
              key={name}
              className={`ts-${name}`}
              style={
                name.endsWith("White")
                  ? { background: CustomColors.kolvanaBlack, padding: "2px 8px", borderRadius: 8 }
                  : undefined
              }
            >
              {name}
            </p>
          ))}
        </Section>
        <div style={{ height: 40 }} />
      </FadedScrollView>
    </>
  );
}

/**
 * Drawn inline in white for the slider's knob. It is hidden from screen readers because
 * SlideToConfirm already gets its wording through label and underText.
 */
function PowerGlyph() {
  // The path has two strokes on the 24 by 24 grid. The first runs straight down from (12, 3) to
  // (12, 11). The second starts at (7.5, 6.2) and ends 9 units to the right, at (16.5, 6.2); its
  // flags choose the larger arc of radius 7 and send it round the bottom, which leaves the gap at
  // the top that the straight stroke passes through.
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke={CustomColors.white}
      strokeWidth="2.4"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M12 3v8M7.5 6.2a7 7 0 1 0 9 0" />
    </svg>
  );
}

/**
 * The caller opens this in a sheet with a height of 280, so adding rows may mean raising that
 * number. The handlers are empty, so tapping a row or the button does not close the sheet.
 */
function SheetContent() {
  return (
    <div className="gallery-sheet">
      <LargeIconListTile
        title="BTC Ljubljana"
        subtitle="Šmartinska 152, Ljubljana"
        leadingIcon="assets/images/icon_charging.svg"
        onTap={() => {}}
      />
      <RoundedButtonCardWidget
        label="Show more"
        icon="assets/images/icon_charging.svg"
        buttonColor={CustomColors.primary1}
        onTap={() => {}}
      />
    </div>
  );
}

/**
 * Serves two samples: "Scan", pushed as a fullscreen dialog with close set, and "Location
 * details", pushed as an ordinary page without it. The body is the same for both; only the title
 * and the leading button differ.
 */
function DetailPage({ title, close }: { title: string; close?: boolean }) {
  // The label follows close so that the button's name matches its form. With close left out, the
  // label is "Back" and !!close turns undefined into a real false. No handler is passed, so
  // leaving the page is up to BackButton.
  return (
    <>
      <TopBar leading={<BackButton label={close ? "Close" : "Back"} close={!!close} />} title={title} />
      <FadedScrollView className="gallery">
        <div className="gallery-detail-photo card">
          <img src={assetUrl("assets/images/sample_charging_station_image.png")} alt="" />
        </div>
        <RoundRow />
      </FadedScrollView>
    </>
  );
}

/**
 * Colour and status are separate props, and nothing derives one from the other: "Available" goes
 * with iconBackground1 and "Occupied" with occupiedColor. Change them together, or a row will show
 * one state and say another.
 */
function RoundRow() {
  return (
    <div className="card gallery-pad">
      <IconListItem
        icon="assets/images/icon_type2.svg"
        iconBackgroundColor={CustomColors.iconBackground1}
        title="Type 2"
        subtitle="22 kW"
        value="Available"
      />
      <IconListItem
        icon="assets/images/icon_CCS.svg"
        iconBackgroundColor={CustomColors.occupiedColor}
        title="CCS"
        subtitle="50 kW"
        value="Occupied"
      />
      <IconListItem
        icon="assets/images/icon_CHAdeMO.svg"
        iconBackgroundColor={CustomColors.iconBackground1}
        title="CHAdeMO"
        subtitle="50 kW"
        value="Available"
      />
    </div>
  );
}
