/*
 * Fetches the price lists for a set of ids once its route is shown and draws a section for each.
 * The array that comes back is kept in the screen's state and passes down through the sections to
 * the product cards. Until an array arrives that state is undefined and a progress indicator takes
 * the list's place; an ApiError raises a notice and leaves the state alone. The label for a time
 * window is worked out from weekday flags without any state, so it can be used and tested apart
 * from the screen.
 */
import { useState } from "react";
import { apiErrorText } from "../../l10n/translations";
import { useAppContext } from "../../app_context";
import { ApiError } from "../../data/api_error";
import type { ChargingAddonItem } from "../../data/charging_addon_item";
import type { ChargingCatalogItem } from "../../data/charging_catalog_item";
import type { ChargingProductItem } from "../../data/charging_product_item";
import type { TimeRestrictions } from "../../data/catalog_item_time_restrictions";
import type { WeekdayNames } from "../../l10n/app_localizations";
import { CustomColors } from "../../theme/colors";
import type { IconAssetPath } from "../../toolkit/app_icon";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { CenteredProgress } from "../../toolkit/spinner";
import { useToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { reportUncaught } from "../../lib/debug_log";
import { IconListItem } from "../../widgets/custom_widgets";
import { showNotice } from "../../widgets/notification_card";
import { addonPriceText, energyPriceText } from "./price_texts";
import "./charging_pages.css";

/** The weekday keys of a catalogue's time window, Monday first (the backend spells Thursday "thr"). */
const WEEKDAY_KEYS = ["mon", "tue", "wed", "thr", "fri", "sat", "sun"] as const;

/**
 * The days and hours in which a catalogue applies: runs of consecutive days are joined
 * ("Mon-Wed, Fri 08:00-20:00"); the week does not wrap, so Sunday and Monday stay apart.
 */
export function formatWorkingTimeLabel(
  restrictions: TimeRestrictions,
  dayNames: WeekdayNames,
  notWorking: string,
): string {
  // Turns the flags into indexes, 0 for Monday to 6 for Sunday. They come out ascending, and the
  // grouping below relies on that. Monday, Tuesday and Friday give [0, 1, 4].
  const days = WEEKDAY_KEYS.flatMap((key, index) => (restrictions[key] === true ? [index] : []));
  const hours = `${restrictions.from ?? ""}-${restrictions.to ?? ""}`;
  // Returns before any grouping, so the text stands alone, without the hours.
  if (days.length === 0) return notWorking;
  const groups: number[][] = [];
  for (const day of days) {
    const last = groups[groups.length - 1];
    // A day joins the latest run only when it directly follows that run's last day: [0, 1, 4]
    // becomes [[0, 1], [4]]. The first day finds no run and starts one.
    if (last && last[last.length - 1] === day - 1) last.push(day);
    else groups.push([day]);
  }
  const label = groups
    .map((group) => {
      // The names are looked up by the same indexes, so dayNames must start at Monday. The
      // fallback to 0 is there for the type checker; a group is created with a day in it and is
      // never empty.
      const first = dayNames[group[0] ?? 0];
      // Two days are already written as a run: [5, 6] reads "Sat-Sun", while [4] reads "Fri".
      return group.length > 1 ? `${first}-${dayNames[group[group.length - 1] ?? 0]}` : first;
    })
    .join(", ");
  return `${label} ${hours}`;
}

interface AddonLook {
  color: string;
  icon: IconAssetPath;
}

/** The icon colour and picture of an add-on row, by the add-on's group. */
export const ImageOptions = {
  look(addon: ChargingAddonItem): AddonLook {
    // An add-on with another group, or none, falls to the default, which is the same colour and
    // icon that ProductCard gives the energy row.
    switch (addon.group) {
      case "entry_fee":
        return { color: CustomColors.iconBackground1, icon: "assets/images/icon_start_fee.svg" };
      case "parking_fee":
        return { color: CustomColors.iconBackground2, icon: "assets/images/icon_parking_fee.svg" };
      default:
        return {
          color: CustomColors.iconBackground4,
          icon: "assets/images/icon_energy_receipt_discount.svg",
        };
    }
  },
  imageBackgroundColor(addon: ChargingAddonItem): string {
    return ImageOptions.look(addon).color;
  },
};

/** Every price list that applies to one connector, opened from its tile's "Pricelist" label. */
export function PriceListScreen({ ids }: { ids?: readonly string[] }) {
  const context = useAppContext();
  const texts = context.localizations;
  const toast = useToastPresenter();
  // Undefined stands for "nothing to show yet" and keeps the progress indicator; an empty array
  // counts as loaded and draws an empty list.
  const [catalogs, setCatalogs] = useState<ChargingCatalogItem[] | undefined>(undefined);

  // Takes a function and not a boolean, because whether the route is open has to be asked after
  // the request has finished.
  const fetchPriceListIfNeeded = async (isOpen: () => boolean) => {
    // Without ids there is nothing to ask for; the progress indicator stays.
    if (!ids) return;
    const result = await context.stores.chargingCatalog.fetchCatalogs(ids);
    // The driver may have left while the request ran; then neither the state is set nor a notice
    // shown.
    if (!isOpen()) return;
    const data = result.data;
    if (Array.isArray(data)) setCatalogs(data);
    else if (data instanceof ApiError) {
      // The catalogs stay undefined here, so the progress indicator remains on the page along with
      // the notice.
      showNotice(toast, texts.couldNotFetchPriceList, apiErrorText(texts, data), { durationMs: 4000 });
    }
  };

  useOnceWhenShown((route) => {
    // Nothing awaits this promise, so a rejection is passed to reportUncaught instead of being
    // left unhandled.
    fetchPriceListIfNeeded(() => route.isOpen).catch(reportUncaught);
  });

  return (
    <div className="shell-page price-list">
      <TopBar leading={<BackButton label={texts.back} />} />
      <h1 className="visually-hidden">{texts.pricelist}</h1>
      {catalogs === undefined ? (
        <CenteredProgress label={texts.loading} />
      ) : (
        // Nothing in the list takes focus: the list itself does, so the keyboard can scroll it.
        <FadedScrollView className="shell-scroll charging-list" label={texts.pricelist}>
          {catalogs.map((catalog, index) => (
            <PriceListSection key={catalog.id ?? String(index)} catalog={catalog} />
          ))}
        </FadedScrollView>
      )}
    </div>
  );
}
PriceListScreen.displayName = "PriceListScreen";

/**
 * Draws one price list. Being free wins over its products: they are not drawn even when the list
 * has some. Hours appear only for a window that is enabled, so a disabled one shows no line at
 * all.
 */
function PriceListSection({ catalog }: { catalog: ChargingCatalogItem }) {
  const texts = useAppContext().localizations;
  // Missing or disabled user restrictions both count as the general price list.
  const title = catalog.userRestrictions?.enabled === true ? texts.personalPriceList : texts.generalPriceList;
  const window = catalog.timeRestrictions;
  return (
    <section className="price-list__section" aria-label={title}>
      <div className="price-list__title">
        <h2 className="ts-heading1">{title}</h2>
        {window?.enabled === true ? (
          <p className="price-list__hours">
            {formatWorkingTimeLabel(window, texts.weekdayShortNames, texts.notWorking)}
          </p>
        ) : null}
      </div>
      {catalog.isFree === true ? (
        <div className="card price-list__card">
          <p className="price-list__free">{texts.free}</p>
        </div>
      ) : (
        (catalog.products ?? []).map((product, index) => (
          <ProductCard key={product.id ?? String(index)} product={product} />
        ))
      )}
    </section>
  );
}

/**
 * Draws the add-ons in the order given and then the energy price, so a product without add-ons
 * still has one row. The product's name serves twice, as the card's heading and as the title of
 * the energy row.
 */
function ProductCard({ product }: { product: ChargingProductItem }) {
  const texts = useAppContext().localizations;
  const name = product.displayName ?? "";
  return (
    <div className="card price-list__card">
      <h3 className="ts-heading2 price-list__product">{name}</h3>
      <ul className="price-list__rows">
        {(product.addons ?? []).map((addon, index) => {
          const look = ImageOptions.look(addon);
          return (
            <li key={addon.productId ?? String(index)}>
              <IconListItem
                icon={look.icon}
                iconBackgroundColor={look.color}
                title={addon.product?.displayName ?? ""}
                value={addonPriceText(addon, texts)}
              />
            </li>
          );
        })}
        <li>
          <IconListItem
            icon="assets/images/icon_energy_receipt_discount.svg"
            iconBackgroundColor={CustomColors.iconBackground4}
            title={name}
            value={energyPriceText(product, texts)}
          />
        </li>
      </ul>
    </div>
  );
}
