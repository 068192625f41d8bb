// Makes the region text of the province, city and district selector (assets/region/pcad.txt)
// from the division package, the checked-in supplement and the hand adjustments. Dev only:
//   node --import tsx tools/make_region_data.ts [--check]
// With --check it only tells whether the committed text is what the sources give.

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  ABROAD_RECORD,
  CONTINENTS,
  COUNTIES,
  COUNTRY_NAMES,
  DIRECT_UNITS,
  RECORD_ORDER_TAIL,
  SINGLE_CITY_RECORDS,
} from './region/supplement.ts';

/**
 * Paths start from the script's own folder, so the working directory doesn't matter.
 */
const here = import.meta.dirname;
const OUT = resolve(here, '../assets/region/pcad.txt');
const ADJUSTMENTS = resolve(here, 'region/adjustments.txt');

export interface City {
  name: string;
  districts: string[];
}
/**
 * The order of cities, and of districts within them, is the order in which regionText() writes
 * them.
 */
export interface RegionRecord {
  name: string;
  cities: City[];
}

// the data files of the packages, read as files: not every package exports them
const packageFile = (pkg: string, file: string) => readFileSync(resolve(here, '../node_modules', pkg, file), 'utf8');

/** Codes of the package's county level: "市辖区" and the development zones (x7x) are no districts. */
function isDistrict(code: string, name: string): boolean {
  if (name === '市辖区') return false;
  // Looks at the last two digits: a code ending in 71 is dropped, one ending in 01 is kept.
  if (code.length === 6) return !/^7\d$/.test(code.slice(4, 6));
  // towns of the cities without districts (东莞, 中山, 儋州): streets and towns, not parks or farms
  return code[6] !== '4';
}

/**
 * Walks the package's three levels: key 86 lists the provinces, a province's code its cities, a
 * city's code its districts. A missing level counts as empty, and problems() then reports a city
 * left without districts.
 */
function chinaRecords(): RegionRecord[] {
  const data = JSON.parse(packageFile('china-area-data', 'data.json')) as Record<string, Record<string, string>>;
  const records: RegionRecord[] = [];
  for (const [pcode, pname] of Object.entries(data['86'] ?? {})) {
    const single = SINGLE_CITY_RECORDS.find((s) => s.record === pname);
    if (single) {
      // The city is also its own only district, so the record keeps the three levels that the text
      // needs.
      records.push({ name: pname, cities: [{ name: single.city, districts: [single.city] }] });
      continue;
    }
    const cities: City[] = [];
    for (const [ccode, cname] of Object.entries(data[pcode] ?? {})) {
      const districts = Object.entries(data[ccode] ?? {})
        .filter(([code, name]) => isDistrict(code, name))
        .map(([, name]) => name);
      let name = cname;
      // The test is for the key, so a province with an empty county list still gives its name to
      // the placeholder city.
      if (pname in COUNTIES && cname === '市辖区') name = pname;
      else if (/直辖县级行政区划$/.test(cname) && DIRECT_UNITS[pname]) name = DIRECT_UNITS[pname];
      cities.push({ name, districts });
    }
    const counties = COUNTIES[pname];
    if (counties && counties.length > 0) {
      // Counties join an existing 县 city or get a new one. The new one takes a copy of the list,
      // because the adjustments later edit districts in place and would otherwise change the
      // supplement.
      const county = cities.find((c) => c.name === '县');
      if (county) county.districts.push(...counties);
      else cities.push({ name: '县', districts: [...counties] });
    }
    records.push({ name: pname, cities });
  }
  // Moves the named records to the end, in the order of the tail list. A name without a record is
  // skipped, and the other records keep the package's order.
  const tail = RECORD_ORDER_TAIL.map((n) => records.find((r) => r.name === n)).filter((r): r is RegionRecord => r !== undefined);
  return [...records.filter((r) => !tail.includes(r)), ...tail];
}

/**
 * Fits foreign countries into the same shape: continents stand as cities, countries as districts.
 */
function abroadRecord(): RegionRecord {
  const countries = JSON.parse(packageFile('countries-list', 'countries.min.json')) as Record<string, { continent: string }>;
  const zh = (JSON.parse(packageFile('i18n-iso-countries', 'langs/zh.json')) as { countries: Record<string, string | string[]> }).countries;
  const nameOf = (code: string): string | undefined => {
    // The supplement's name wins over the package's. Where the package lists several names the
    // first is used, and a country without a name is left out below.
    const n = COUNTRY_NAMES[code] ?? zh[code];
    return Array.isArray(n) ? n[0] : n;
  };
  return {
    name: ABROAD_RECORD,
    cities: CONTINENTS.map((c) => ({
      name: c.name,
      districts: Object.entries(countries)
        .filter(([, info]) => c.codes.includes(info.continent))
        .map(([code]) => nameOf(code))
        .filter((n): n is string => n !== undefined),
    })),
  };
}

// ---- the hand adjustments ----

export interface Adjustment {
  op: 'add' | 'remove' | 'rename' | 'move' | 'add-city' | 'remove-city';
  path: string[];
  /**
   * Filled for rename (the new name) and move (the target city); empty for the other operations.
   */
  value: string;
  reason: string;
  line: number;
}

/** "op | province/city[/district] | [value |] reason", one a line; "#" starts a comment. */
export function readAdjustments(text: string): Adjustment[] {
  const out: Adjustment[] = [];
  // Blank and comment lines are counted too, so the number in an error is the line's number in the
  // file.
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const parts = line.split('|').map((p) => p.trim());
    const op = parts[0] as Adjustment['op'];
    const withValue = op === 'rename' || op === 'move';
    // Puts both forms into the same three slots: "rename | A/B/C | D | why" gives the value D,
    // while "add | A/B/C | why" leaves it empty.
    const [path = '', value = '', reason = ''] = withValue ? parts.slice(1) : [parts[1], '', parts[2]];
    if (
      !['add', 'remove', 'rename', 'move', 'add-city', 'remove-city'].includes(op) ||
      parts.length !== (withValue ? 4 : 3) ||
      reason === ''
    ) {
      throw new Error(`adjustments line ${i + 1}: expected "op | path | ${withValue ? 'value | ' : ''}reason"`);
    }
    out.push({ op, path: path.split('/'), value, reason, line: i + 1 });
  });
  return out;
}

/**
 * Changes the records in place, in file order, so a line can build on earlier ones: a city from
 * add-city is empty until add lines fill it. The first line that doesn't fit throws, with the
 * earlier ones already applied.
 */
export function applyAdjustments(records: RegionRecord[], adjustments: readonly Adjustment[]): void {
  for (const a of adjustments) {
    const fail = (why: string) => new Error(`adjustments line ${a.line}: ${why} (${a.path.join('/')})`);
    const [rname, cname, dname] = a.path;
    const record = records.find((r) => r.name === rname);
    if (!record) throw fail('no such record');
    // Handled before the city lookup, since here the city must not exist yet.
    if (a.op === 'add-city') {
      if (record.cities.some((c) => c.name === cname)) throw fail('city is there already');
      record.cities.push({ name: cname ?? '', districts: [] });
      continue;
    }
    const city = record.cities.find((c) => c.name === cname);
    if (!city) throw fail('no such city');
    if (a.op === 'remove-city') {
      record.cities.splice(record.cities.indexOf(city), 1);
      continue;
    }
    if (dname === undefined) throw fail('a district is needed');
    const at = city.districts.indexOf(dname);
    if (a.op === 'add') {
      if (at >= 0) throw fail('district is there already');
      city.districts.push(dname);
      continue;
    }
    // Remove, rename and move all need the district to be there. A rename keeps its position in
    // the list.
    if (at < 0) throw fail('no such district');
    if (a.op === 'remove') city.districts.splice(at, 1);
    else if (a.op === 'rename') city.districts[at] = a.value;
    else {
      // The target is sought in the same record, and before the splice, so a failed move leaves
      // the district where it was.
      const to = record.cities.find((c) => c.name === a.value);
      if (!to) throw fail(`no city ${a.value} to move to`);
      city.districts.splice(at, 1);
      to.districts.push(dname);
    }
  }
}

// ---- checks and the text ----

const NAME = /^[\u3400-\u9fff()、]+$/;

/**
 * Runs after the adjustments, so added names are normalised too, while adjustments must spell
 * names as the sources do. Only the countries are sorted, by pinyin; Chinese districts keep their
 * order.
 */
function finish(records: RegionRecord[]): void {
  const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
  for (const r of records) {
    for (const c of r.cities) {
      // NAME accepts only the half-width brackets, so full-width ones would be reported as bad
      // names.
      c.districts = c.districts.map((d) => d.replace(/（/g, '(').replace(/）/g, ')'));
      if (r.name === ABROAD_RECORD) c.districts.sort((a, b) => collator.compare(a, b));
    }
  }
}

/**
 * Gathers all findings instead of stopping at the first, so one run shows everything there is to
 * correct.
 */
export function problems(records: readonly RegionRecord[]): string[] {
  const found: string[] = [];
  const check = (name: string, where: string) => {
    // The pattern also shuts out "$", "|", "," and "#", which regionText() uses as separators.
    if (!NAME.test(name) || name === '不限') found.push(`${where}: bad name "${name}"`);
  };
  for (const r of records) {
    check(r.name, 'record');
    if (new Set(r.cities.map((c) => c.name)).size !== r.cities.length) found.push(`${r.name}: a city twice`);
    for (const c of r.cities) {
      check(c.name, r.name);
      if (c.districts.length === 0) found.push(`${r.name}/${c.name}: no district`);
      if (new Set(c.districts).size !== c.districts.length) found.push(`${r.name}/${c.name}: a district twice`);
      for (const d of c.districts) check(d, `${r.name}/${c.name}`);
    }
  }
  return found;
}

/**
 * Record A with city B (districts C and D) and city E (district F) becomes "A$|B,C,D|E,F". Records
 * are joined by "#", with no line break at the end.
 */
export function regionText(records: readonly RegionRecord[]): string {
  return records.map((r) => `${r.name}$${r.cities.map((c) => `|${[c.name, ...c.districts].join(',')}`).join('')}`).join('#');
}

/** The records the sources give: the package, the supplement, then the hand adjustments. */
export function buildRecords(): RegionRecord[] {
  const records = [...chinaRecords(), abroadRecord()];
  applyAdjustments(records, readAdjustments(readFileSync(ADJUSTMENTS, 'utf8')));
  finish(records);
  return records;
}

function main(): void {
  const records = buildRecords();
  const found = problems(records);
  // Stops before the text is written or compared, so a bad build leaves the committed file
  // untouched.
  if (found.length > 0) {
    console.error(found.join('\n'));
    process.exit(1);
  }
  const text = regionText(records);
  for (const r of records) console.log(`${r.name}\t${r.cities.length}\t${r.cities.reduce((n, c) => n + c.districts.length, 0)}`);
  if (process.argv.includes('--check')) {
    // The comparison is exact: even an added line break at the end counts as a difference. The
    // exit status gives the result, and the write below is not reached.
    const same = readFileSync(OUT, 'utf8') === text;
    console.log(same ? 'region text is up to date' : 'region text differs from its sources');
    process.exit(same ? 0 : 1);
  }
  writeFileSync(OUT, text);
  // Counts code points, not bytes or UTF-16 units.
  console.log(`${[...text].length} characters written to assets/region/pcad.txt`);
}

// Runs only when the script is started directly, so importing its functions writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
