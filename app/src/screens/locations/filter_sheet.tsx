/*
 * The sheet keeps no copy of the filter: it reads the shared one through useStationFilter and
 * writes each tap straight back through useStationFilters. A tap builds a complete new filter from
 * the current one, and the redraw that follows recomputes the chips, the switch and the count. The
 * station list is read from its store as well, so a fetch that ends while the sheet is open
 * updates the count and the offered types.
 */
import { useMemo } from "react";
import { useAppContext, useAppStores } from "../../app_context";
import { useNavigator } from "../../toolkit/navigator_view";
import { useNotifier } from "../../toolkit/use_notifier";
import { OnOffSwitch } from "../../toolkit/on_off_switch";
import { filterStations, isFilterOn, type StationFilter } from "../../rules/station_filters";
import { connectorTypeLabel, connectorTypesOf, POWER_STEPS } from "../../rules/filter_choices";
import { useStationFilter, useStationFilters } from "./station_filter_state";
import "./filter_sheet.css";

/** The plugs offered even before a station shows them, so a filter can be set ahead. */
const USUAL_TYPES = ["type2", "ccs", "chademo"];

/**
 * The filter sheet: connector types (several at once), a minimum power, free now. Every
 * change applies at once, so the count shows what the map and the list show.
 */
export function FilterSheet() {
  const context = useAppContext();
  const texts = context.localizations;
  // Used only to close the sheet: the results button has nothing to save, because each choice has
  // already been set.
  const navigator = useNavigator();
  const filter = useStationFilter();
  const stationFilters = useStationFilters();
  const items = useNotifier(useAppStores((stores) => stores.chargingStationItems)).items;
  // The stations' types change with a fetch, not with a tap on the sheet.
  const present = useMemo(() => connectorTypesOf(items), [items]);
  // A Set keeps first-insertion order, so the usual types stay in front and duplicates vanish.
  // With stations offering ccs and type1 and a chosen type3, the chips are type2, ccs, chademo,
  // type1, type3. The chosen types are included so that one no station offers now still has a chip
  // to switch it off.
  const types = [...new Set([...USUAL_TYPES, ...present, ...filter.connectorTypes])];
  // Counted from the full list on each render, so it follows both a changed filter and changed
  // stations.
  const shown = filterStations(items, filter).length;
  // The given fields are laid over the filter of this render, so a change of power keeps the
  // chosen types and the free-now flag.
  const change = (next: Partial<StationFilter>) => stationFilters.set({ ...filter, ...next });
  // Makes a new array instead of altering the shared one. From type2 and ccs, a tap on ccs leaves
  // type2; a second tap appends ccs again at the end.
  const toggleType = (key: string) =>
    change({
      connectorTypes: filter.connectorTypes.includes(key)
        ? filter.connectorTypes.filter((type) => type !== key)
        : [...filter.connectorTypes, key],
    });

  // Connector chips are independent toggles, while the power chips act as one radio group: a chip
  // is checked only when its step equals minPowerKw exactly. The step 0 stands for no minimum and
  // is labelled with words instead of a number. Reset is disabled while isFilterOn reports that no
  // filter is set.
  return (
    <div className="filter-sheet">
      <h2 className="filter-sheet__title">{texts.filters}</h2>
      <fieldset className="filter-sheet__group">
        <legend className="filter-sheet__legend">{texts.connectorType}</legend>
        <div className="filter-sheet__chips">
          {types.map((key) => (
            <button
              key={key}
              type="button"
              className="filter-chip"
              aria-pressed={filter.connectorTypes.includes(key)}
              onClick={() => toggleType(key)}
            >
              {connectorTypeLabel(key)}
            </button>
          ))}
        </div>
      </fieldset>
      <fieldset className="filter-sheet__group">
        <legend className="filter-sheet__legend">{texts.minimumPower}</legend>
        <div className="filter-sheet__chips" role="radiogroup" aria-label={texts.minimumPower}>
          {POWER_STEPS.map((kw) => (
            <button
              key={kw}
              type="button"
              role="radio"
              className="filter-chip"
              aria-checked={filter.minPowerKw === kw}
              onClick={() => change({ minPowerKw: kw })}
            >
              {kw === 0 ? texts.anyPower : `${String(kw)} kW`}
            </button>
          ))}
        </div>
      </fieldset>
      <div className="filter-sheet__free">
        <div>
          <p className="filter-sheet__legend">{texts.freeNow}</p>
          <p className="filter-sheet__hint">{texts.freeNowHint}</p>
        </div>
        <OnOffSwitch
          checked={filter.freeNow}
          label={texts.freeNow}
          width={56}
          height={32}
          knobSize={24}
          onChange={(freeNow) => change({ freeNow })}
        />
      </div>
      <p className="filter-sheet__count" role="status">
        {texts.filterShownCount(String(shown), String(items.length))}
      </p>
      <div className="filter-sheet__actions">
        <button
          type="button"
          className="filter-sheet__reset"
          disabled={!isFilterOn(filter)}
          onClick={() => stationFilters.reset()}
        >
          {texts.resetFilters}
        </button>
        <button type="button" className="filter-sheet__done" onClick={() => navigator.pop()}>
          {texts.showResults}
        </button>
      </div>
    </div>
  );
}
FilterSheet.displayName = "FilterSheet";
