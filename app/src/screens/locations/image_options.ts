/*
 * A table maps activity group names to a label, an icon and a colour, with one fallback entry. The
 * exported methods all go through the same lookup, so the three parts shown for a group come from
 * one entry.
 */
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { IconAssetPath } from "../../toolkit/app_icon";
import { CustomColors } from "../../theme/colors";

/**
 * The label is a function of the localizations, so the language is picked at each call, not when
 * the module loads.
 */
interface GroupLook {
  text: (texts: AppLocalizations) => string;
  icon: IconAssetPath;
  color: string;
}

/**
 * These keys must match the group names in the data letter for letter: "shopping" finds its entry,
 * "Shopping" gets the fallback.
 */
const groups: Record<string, GroupLook> = {
  services: {
    text: (t) => t.activityServices,
    icon: "assets/images/icon_activity_services.svg",
    color: CustomColors.iconBackground2,
  },
  shopping: {
    text: (t) => t.activityShopping,
    icon: "assets/images/icon_activity_shopping.svg",
    color: CustomColors.iconBackground3,
  },
  food_drinks: {
    text: (t) => t.activityFoodDrinks,
    icon: "assets/images/icon_activity_food.svg",
    color: CustomColors.iconBackground4,
  },
  things_to_do: {
    text: (t) => t.activityThingsToDo,
    icon: "assets/images/icon_activity_things_to_do.svg",
    color: CustomColors.iconBackground1,
  },
};

/**
 * Also used when the group is undefined. It shares its icon with shopping and its colour with
 * food_drinks.
 */
const other: GroupLook = {
  text: (t) => t.activityOther,
  icon: "assets/images/icon_activity_shopping.svg",
  color: CustomColors.iconBackground4,
};

/** Exact (case-sensitive) group names; own keys only, so "constructor" is another group. */
const lookOf = (group: string | undefined): GroupLook =>
  group !== undefined && Object.hasOwn(groups, group) ? (groups[group] ?? other) : other;

/** Text, icon and colour of each activity group; any unknown group is "Other". */
export const ImageOptions = {
  textForType(texts: AppLocalizations, group: string | undefined): string {
    return lookOf(group).text(texts);
  },
  icon(group: string | undefined): IconAssetPath {
    return lookOf(group).icon;
  },
  imageBackgroundColor(group: string | undefined): string {
    return lookOf(group).color;
  },
} as const;
