// The province, city and district selector: a region model (lists, choice, defaults) over
// the app's region text, the selects drawn from it with lit-html, and `PCAS`, the thin
// constructor the address screens and the application forms build on three selects.
// The region text loads after a screen's first drawing (`afterRegionText`): until it has
// come the selects hold only the empty entry.

import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { onFirstUse } from '../core/on_first_use.ts';
import { inputText } from '../core/screen_state.ts';

/** The label of "any" at each level; only the empty city entry of a real province shows it. */
export const ANY_LABEL = '不限';

export interface RegionTables {
  /** Record names; index 0 is the leading empty record. */
  provinces: string[];
  /** City names of each record, an empty entry first. */
  cities: string[][];
  /** District names of each city entry of each record. */
  districts: string[][][];
}

/** The region text as tables: records split by "#", a record's cities by "|", a city's districts by ",". */
export function parseRegions(text: string): RegionTables {
  // the leading empty record: one empty city with one empty district
  const tables: RegionTables = { provinces: [''], cities: [['']], districts: [[['']]] };
  for (const record of text.trim().split('#')) {
    const at = record.indexOf('$');
    if (at < 0) continue;
    const entries = record.slice(at + 1).split('|');
    // the part after "$" begins with "|": its empty first piece is the empty city entry
    const cities = entries.map((e, i) => (i === 0 ? '' : (e.split(',')[0] ?? '')));
    const districts = entries.map((e, i) => (i === 0 ? [ANY_LABEL] : e.split(',').slice(1)));
    tables.provinces.push(record.slice(0, at));
    tables.cities.push(cities);
    tables.districts.push(districts);
  }
  return tables;
}

/** The region text, fetched once per web view. */
export const loadRegionText = onFirstUse(async () => (await import('../../assets/region/pcad.txt?raw')).default);

/** The tables before the region text has come: the leading empty record alone. */
const NO_REGIONS = parseRegions('');

let parsed: RegionTables | null = null;
/** The app's region tables, parsed once per screen on first use; the empty record alone until the text has come. */
export function regionTables(): RegionTables {
  const text = loadRegionText.loaded();
  if (text === null) return NO_REGIONS;
  parsed ??= parseRegions(text);
  return parsed;
}

/**
 * Fetch the region text once the screen has drawn without it; `refill` runs when it has
 * come, to choose the region again from its defaults (`regionAgain`). Nothing is fetched
 * or run when the text is there already. Without a connection the selects stay empty,
 * and the next call asks again.
 */
export function afterRegionText(refill: () => void): void {
  if (loadRegionText.loaded() !== null) return;
  void loadRegionText().then(refill, () => undefined);
}

/** A choice made before the region text had come, made again from its defaults. */
export const regionAgain = (c: RegionChoice): RegionChoice => regionChoice(regionTables(), c.defaults);

export interface RegionDefaults {
  province: string;
  city: string;
  district: string;
}

export const NO_DEFAULTS: RegionDefaults = { province: '', city: '', district: '' };

/** What is chosen: a position in each list, and the defaults each refill looks for again. */
export interface RegionChoice {
  readonly defaults: RegionDefaults;
  readonly province: number;
  readonly city: number;
  readonly district: number;
}

export interface RegionOption {
  text: string;
  value: string;
}

/** A name as an entry: "不限" and the empty entries have an empty value. */
const optionOf = (name: string): RegionOption => ({ text: name, value: name === ANY_LABEL ? '' : name });

/** The first entry whose value equals the default, else the first. */
function defaultAt(names: readonly string[], wanted: string): number {
  const at = names.findIndex((n) => optionOf(n).value === wanted);
  return at < 0 ? 0 : at;
}

const districtsOf = (t: RegionTables, province: number, city: number) => t.districts[province]?.[city] ?? [];

function withCity(t: RegionTables, c: Omit<RegionChoice, 'district'>): RegionChoice {
  return { ...c, district: defaultAt(districtsOf(t, c.province, c.city), c.defaults.district) };
}

function withProvince(t: RegionTables, defaults: RegionDefaults, province: number): RegionChoice {
  return withCity(t, { defaults, province, city: defaultAt(t.cities[province] ?? [], defaults.city) });
}

/** Build the selector: the provinces filled, the default chosen at each level. */
export function regionChoice(t: RegionTables, defaults: Partial<RegionDefaults> = {}): RegionChoice {
  const d = { ...NO_DEFAULTS, ...defaults };
  return withProvince(t, d, defaultAt(t.provinces, d.province));
}

/** The customer chose a province: its cities again, with the defaults looked for anew. */
export const chooseProvince = (t: RegionTables, c: RegionChoice, province: number): RegionChoice =>
  withProvince(t, c.defaults, Math.min(Math.max(province, 0), t.provinces.length - 1));

export const chooseCity = (t: RegionTables, c: RegionChoice, city: number): RegionChoice =>
  withCity(t, { ...c, city: Math.min(Math.max(city, 0), (t.cities[c.province]?.length ?? 1) - 1) });

export const chooseDistrict = (t: RegionTables, c: RegionChoice, district: number): RegionChoice => ({
  ...c,
  district: Math.min(Math.max(district, 0), districtsOf(t, c.province, c.city).length - 1),
});

export interface RegionLists {
  provinces: RegionOption[];
  cities: RegionOption[];
  districts: RegionOption[];
}

export function regionLists(t: RegionTables, c: RegionChoice): RegionLists {
  return {
    provinces: t.provinces.map(optionOf),
    cities: (t.cities[c.province] ?? []).map(optionOf),
    districts: districtsOf(t, c.province, c.city).map(optionOf),
  };
}

/** The chosen names as the selects give them: a real entry its name, the others "". */
export function regionValues(t: RegionTables, c: RegionChoice): RegionDefaults {
  const l = regionLists(t, c);
  return {
    province: l.provinces[c.province]?.value ?? '',
    city: l.cities[c.city]?.value ?? '',
    district: l.districts[c.district]?.value ?? '',
  };
}

// ---- drawing ----

/** The entries of one select. */
export function regionOptions(options: readonly RegionOption[]): TemplateResult {
  return html`${options.map((o) => html`<option value=${o.value}>${o.text}</option>`)}`;
}

export type RegionLevel = 'province' | 'city' | 'district';

/** A choice after the customer changed one select. */
export function chooseAt(t: RegionTables, c: RegionChoice, level: RegionLevel, index: number): RegionChoice {
  if (level === 'province') return chooseProvince(t, c, index);
  if (level === 'city') return chooseCity(t, c, index);
  return chooseDistrict(t, c, index);
}

/** A choice after the customer chose the entry with this value in one list; an unknown value chooses the first. */
export function chooseValue(t: RegionTables, c: RegionChoice, level: RegionLevel, value: string): RegionChoice {
  const l = regionLists(t, c);
  const list = level === 'province' ? l.provinces : level === 'city' ? l.cities : l.districts;
  return chooseAt(
    t,
    c,
    level,
    Math.max(
      list.findIndex((o) => o.value === value),
      0,
    ),
  );
}

const LEVELS: ReadonlyArray<{ level: RegionLevel; name: string; label: string }> = [
  { level: 'province', name: 'location_p', label: '省份' },
  { level: 'city', name: 'location_c', label: '城市' },
  { level: 'district', name: 'location_a', label: '区县' },
];

/** The three selects of a screen's own view, drawn from a choice; `choose` gets the level and the chosen value. */
export function regionSelects(t: RegionTables, c: RegionChoice, choose: (level: RegionLevel, value: string) => void): TemplateResult {
  const l = regionLists(t, c);
  const lists = { province: l.provinces, city: l.cities, district: l.districts };
  return html`${LEVELS.map(
    ({ level, name, label }) =>
      html`<select name=${name} aria-label=${label} @change=${(e: Event) => choose(level, inputText(e))}>
        ${lists[level].map((o, i) => html`<option value=${o.value} .selected=${live(i === c[level])}>${o.text}</option>`)}
      </select>`,
  )}`;
}

/** Draw a list into its select and choose the entry the model chose. */
function fill(select: HTMLSelectElement | null, options: readonly RegionOption[], chosen: number): void {
  if (!select) return;
  render(regionOptions(options), select);
  select.selectedIndex = chosen;
}

// ---- the constructor over selects found by name ----

/** Each select knows the selector that drives it, so a rebuild takes over without a second listener. */
const drivers = new WeakMap<HTMLSelectElement, PCAS>();

function selectNamed(name: string): HTMLSelectElement | null {
  const found = document.getElementsByName(name)[0];
  return found instanceof HTMLSelectElement ? found : null;
}

function bind(select: HTMLSelectElement | null, selector: PCAS, level: RegionLevel): void {
  if (!select) return;
  const first = !drivers.has(select);
  drivers.set(select, selector);
  if (!first) return;
  // whatever the page put in the select gives way to the entries drawn from the model
  select.replaceChildren();
  select.addEventListener('change', () => {
    const driver = drivers.get(select);
    if (!driver) return;
    driver.choice = chooseAt(regionTables(), driver.choice, level, select.selectedIndex);
    if (level === 'province') PCAS.SetC(driver);
    else if (level === 'city') PCAS.SetA(driver);
    driver.onChoose?.(driver.values());
  });
}

/** `new PCAS("location_p", "location_c", "location_a", 北京市, 北京市, "")`: drives three selects found by name. */
export class PCAS {
  readonly province: HTMLSelectElement | null;
  readonly city: HTMLSelectElement | null;
  readonly district: HTMLSelectElement | null;
  choice: RegionChoice;
  /** Told the chosen names after each change by the customer (the screen keeps them in its state). */
  onChoose: ((values: RegionDefaults) => void) | null = null;

  constructor(
    provinceName: string,
    cityName: string,
    districtName: string,
    defaultProvince?: string,
    defaultCity?: string,
    defaultDistrict?: string,
  ) {
    this.province = selectNamed(provinceName);
    this.city = selectNamed(cityName);
    this.district = selectNamed(districtName);
    this.choice = regionChoice(regionTables(), {
      province: defaultProvince ?? '',
      city: defaultCity ?? '',
      district: defaultDistrict ?? '',
    });
    bind(this.province, this, 'province');
    bind(this.city, this, 'city');
    bind(this.district, this, 'district');
    PCAS.SetP(this);
    afterRegionText(() => {
      this.choice = regionAgain(this.choice);
      PCAS.SetP(this);
    });
  }

  /** The chosen names, as the three selects give them. */
  values(): RegionDefaults {
    return regionValues(regionTables(), this.choice);
  }

  /** Fill the provinces, then the cities. */
  static SetP(selector: PCAS): void {
    fill(selector.province, regionLists(regionTables(), selector.choice).provinces, selector.choice.province);
    PCAS.SetC(selector);
  }

  /** Fill the cities of the chosen province, then the districts. */
  static SetC(selector: PCAS): void {
    fill(selector.city, regionLists(regionTables(), selector.choice).cities, selector.choice.city);
    PCAS.SetA(selector);
  }

  /** Fill the districts of the chosen city. */
  static SetA(selector: PCAS): void {
    fill(selector.district, regionLists(regionTables(), selector.choice).districts, selector.choice.district);
  }
}
