/*
 * Draws the search field with its results, the filter button and the line naming the chosen town.
 * The typed text and the open flag are separate states: results appear only while the flag is set
 * and the text is not blank, so the list can close and leave the text in place. Choices go out
 * through callbacks, while the chosen town belongs to the parent, which passes its name back in.
 */
import { Search, SlidersHorizontal, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useAppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { TownItem } from "../../data/town_item";
import { reportUncaught } from "../../lib/debug_log";
import { activeFilterCount } from "../../rules/station_filters";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { showModalBottomSheet } from "../../toolkit/navigator";
import { useStationFilter } from "./station_filter_state";
import "./locations_toolbar.css";

// Both load on first use: most starts never search or filter.
const LocationSearchResults = lazyScreen(() => import("./location_search_results"), "LocationSearchResults");
const FilterSheet = lazyScreen(() => import("./filter_sheet"), "FilterSheet");

/**
 * Above the map and the lists alike: the search field and the filter button, which carries
 * the number of filters on. The results open under the field as the driver types.
 */
export function LocationsToolbar({
  onStationChosen,
  onTownChosen,
  place,
  onClearPlace,
}: {
  /**
   * Called after the result list has been told to close; the typed text stays in the field.
   */
  onStationChosen: (station: ChargingStationItem) => void;
  onTownChosen: (town: TownItem) => void;
  /** The name of the town the map and the list show instead of the device's surroundings. */
  place: string | undefined;
  /**
   * Clears the parent's place only. The text in the field is separate state and is not touched.
   */
  onClearPlace: () => void;
}) {
  const context = useAppContext();
  const texts = context.localizations;
  const filter = useStationFilter();
  // At 0 the button has its plain label and no badge; above 0 the number is in both the label and
  // the badge.
  const count = activeFilterCount(filter);
  // Kept exactly as typed. Two spaces show the clear button, which compares with the raw text, but
  // no results, as those need text left after trimming.
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState(false);

  const openFilters = () => {
    // The promise is not awaited, so the catch is what passes a failure on to reportUncaught.
    void showModalBottomSheet(context.navigator, () => <FilterSheet />, {}, { label: texts.filters }).catch(
      reportUncaught,
    );
  };
  const close = () => setOpen(false);
  // Wraps the field and the results alike, so a press on a result counts as inside. Otherwise
  // pointerdown would remove the list before the click reached its button.
  const root = useRef<HTMLDivElement>(null);

  // A tap anywhere else (the map, the list) puts the results away; the text stays.
  useEffect(() => {
    // The document listener exists only while the results are open.
    if (!open) return;
    const away = (event: PointerEvent) => {
      // An event target need not be a Node, and contains() accepts only a Node, hence the check
      // first.
      if (event.target instanceof Node && !root.current?.contains(event.target)) setOpen(false);
    };
    document.addEventListener("pointerdown", away);
    // Removal needs the same function object that was added. This runs when the flag changes and
    // on unmount.
    return () => document.removeEventListener("pointerdown", away);
  }, [open]);

  return (
    <div className="locations-toolbar" ref={root}>
      <div className="locations-toolbar__row">
        <label className="locations-search">
          <Search className="locations-search__icon" width={18} height={18} aria-hidden="true" />
          <input
            type="search"
            className="locations-search__input"
            aria-label={texts.searchLabel}
            placeholder={texts.searchPlaceholder}
            value={query}
            autoComplete="off"
            enterKeyHint="search"
            onChange={(event) => {
              setQuery(event.target.value);
              // Typing opens the list again after Escape or a tap elsewhere has closed it.
              setOpen(true);
            }}
            onFocus={() => setOpen(query.trim() !== "")}
            onKeyDown={(event) => {
              if (event.key === "Escape") close();
            }}
          />
          {query !== "" ? (
            <button
              type="button"
              className="locations-search__clear"
              aria-label={texts.clearSearch}
              onClick={() => {
                // The text and the flag are reset together; the list is then gone until something
                // is typed.
                setQuery("");
                close();
              }}
            >
              <X width={16} height={16} aria-hidden="true" />
            </button>
          ) : null}
        </label>
        <button
          type="button"
          className={`locations-filter-button ${count > 0 ? "locations-filter-button--on" : ""}`}
          aria-label={count > 0 ? texts.filtersOn(String(count)) : texts.filters}
          onClick={openFilters}
        >
          <SlidersHorizontal width={20} height={20} aria-hidden="true" />
          {count > 0 ? (
            <span className="locations-filter-button__badge" aria-hidden="true">
              {count}
            </span>
          ) : null}
        </button>
      </div>
      {place !== undefined ? (
        <div className="locations-place">
          <span>{texts.nearPlace(place)}</span>
          <button type="button" className="locations-place__action" onClick={onClearPlace}>
            {texts.clearPlace}
          </button>
        </div>
      ) : null}
      {open && query.trim() !== "" ? (
        <LocationSearchResults
          query={query}
          onStation={(station) => {
            // As the text stays, focusing the field again brings the results back.
            close();
            onStationChosen(station);
          }}
          onTown={(town) => {
            // Setting the value from code does not fire onChange, so the town's name fills the
            // field without reopening the list. A town without a name leaves the field empty.
            setQuery(town.name ?? "");
            close();
            onTownChosen(town);
          }}
        />
      ) : null}
    </div>
  );
}
