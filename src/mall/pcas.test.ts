/*
 * Checks the region selector at three depths: `PCAS` driving real select elements, the pure model
 * functions behind it, and the region text they read. The select tests build three named selects,
 * construct a `PCAS` over them and imitate the customer with change events. The model tests pass
 * choices from one function to the next without any page. The last group splits the raw text on
 * its own, so its counts do not depend on `parseRegions`.
 */
import { describe, expect, it } from 'vitest';

import pcad from '../../assets/region/pcad.txt?raw';
import { chooseCity, chooseProvince, parseRegions, PCAS, regionChoice, regionLists, regionTables, regionValues } from './pcas.ts';

/**
 * Read once while the module loads, so the region text must have come before this line; otherwise
 * the tables would hold the empty record alone and the counts below would fail.
 */
const t = regionTables();
const texts = (sel: HTMLSelectElement) => [...sel.options].map((o) => o.text);
const values = (sel: HTMLSelectElement) => [...sel.options].map((o) => o.value);

/**
 * The selects must be attached to the document, because `PCAS` finds them by name there and not
 * through a passed element.
 */
function form(): { p: HTMLSelectElement; c: HTMLSelectElement; a: HTMLSelectElement } {
  const make = (name: string) => Object.assign(document.createElement('select'), { name });
  const [p, c, a] = [make('location_p'), make('location_c'), make('location_a')];
  document.body.append(Object.assign(document.createElement('form'), {}), p, c, a);
  return { p, c, a };
}

/**
 * Setting `selectedIndex` from a script fires no event, so the change event is sent by hand. The
 * check before it stops a misspelt name from passing as index -1.
 */
function change(sel: HTMLSelectElement, text: string) {
  const at = texts(sel).indexOf(text);
  expect(at).toBeGreaterThanOrEqual(0);
  sel.selectedIndex = at;
  sel.dispatchEvent(new Event('change'));
}

/**
 * Text and value are listed as pairs because they differ for "不限", whose value is empty.
 */
const chosen = (s: { p: HTMLSelectElement; c: HTMLSelectElement; a: HTMLSelectElement }) =>
  [s.p, s.c, s.a].map((x) => [x.options[x.selectedIndex]?.text, x.value]);

describe('the region selector on three selects', () => {
  it('defaults 北京市/北京市/"" choose 东城区 under the city list ["", 北京市, 县]', () => {
    const s = form();
    new PCAS('location_p', 'location_c', 'location_a', '北京市', '北京市', '');
    // 35 records and the leading empty one.
    expect(s.p.options).toHaveLength(36);
    expect(texts(s.c)).toEqual(['', '北京市', '县']);
    // The default district is empty and no district of 北京市 has an empty value, so the search falls
    // back to index 0, which is 东城区.
    expect(chosen(s)).toEqual([
      ['北京市', '北京市'],
      ['北京市', '北京市'],
      ['东城区', '东城区'],
    ]);
  });

  it('a change to 江苏省 chooses the empty city and "不限" with an empty value; the defaults come back with 北京市', () => {
    const s = form();
    new PCAS('location_p', 'location_c', 'location_a', '北京市', '北京市', '');
    change(s.p, '江苏省');
    // 江苏省 has no city 北京市, so the search falls back to its empty city entry, whose only district
    // is "不限".
    expect(chosen(s)).toEqual([
      ['江苏省', '江苏省'],
      ['', ''],
      ['不限', ''],
    ]);
    expect(texts(s.a)).toEqual(['不限']);
    change(s.c, '南京市');
    // 南京市 has no district with an empty value either, so its first one is taken.
    expect(s.a.value).toBe('玄武区');
    // the defaults stay with the selector
    change(s.p, '北京市');
    expect(chosen(s)).toEqual([
      ['北京市', '北京市'],
      ['北京市', '北京市'],
      ['东城区', '东城区'],
    ]);
  });

  it('a default city found in another province is chosen there too', () => {
    const s = form();
    new PCAS('location_p', 'location_c', 'location_a', '北京市', '县', '延庆县');
    expect(s.a.value).toBe('延庆县');
    change(s.p, '上海市');
    // 上海市 also has a city entry 县, so that default is found again, but 延庆县 is not under it and the
    // first district, 崇明县, is chosen.
    expect([s.c.value, s.a.value]).toEqual(['县', '崇明县']);
  });

  it.each([
    ['no defaults', [] as string[]],
    ['a province not in the list', ['火星省', '北京市', '东城区']],
  ])('%s: the empty province, city and district, all values empty', (_name, defaults) => {
    const s = form();
    new PCAS('location_p', 'location_c', 'location_a', ...defaults);
    expect(chosen(s)).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
    ]);
    // The empty city of the leading record has an empty district, unlike the empty city of a real
    // province, which shows "不限".
    expect([texts(s.c), texts(s.a)]).toEqual([[''], ['']]);
  });

  it('building twice on the same selects leaves one set of entries and one listener', () => {
    const s = form();
    // A leftover entry from the page, which the first binding must clear before the model's
    // entries are drawn.
    s.p.append(Object.assign(document.createElement('option'), { text: '旧的', value: 'old' }));
    new PCAS('location_p', 'location_c', 'location_a', '北京市', '北京市', '');
    new PCAS('location_p', 'location_c', 'location_a', '广东省', '广州市', '天河区');
    expect(s.p.options).toHaveLength(36);
    expect(values(s.p)).not.toContain('old');
    expect(chosen(s)[2]).toEqual(['天河区', '天河区']);
    change(s.c, '深圳市');
    // The second selector drives the change now: its default 天河区 is not in 深圳市, so the first
    // district is chosen.
    expect(s.a.value).toBe('罗湖区');
    expect(s.c.options).toHaveLength(t.cities[t.provinces.indexOf('广东省')]!.length);
  });
});

describe('the region model', () => {
  it('keeps lists and choice apart from drawing: values of each level and the defaults on refill', () => {
    const start = regionChoice(t, { province: '北京市', city: '北京市' });
    expect(regionValues(t, start)).toEqual({ province: '北京市', city: '北京市', district: '东城区' });
    // The model takes a position in the list, not a name, hence the lookup. `start` itself is left
    // as it was, since a new choice is returned.
    const js = chooseProvince(t, start, t.provinces.indexOf('江苏省'));
    expect(regionLists(t, js).districts).toEqual([{ text: '不限', value: '' }]);
    expect(regionValues(t, js)).toEqual({ province: '江苏省', city: '', district: '' });
    // Index 0 is the empty city entry, so 1 is the first real city.
    const nj = chooseCity(t, js, 1);
    expect(regionValues(t, nj).city).toBe('南京市');
  });

  it('parses the leading empty record and the empty city entry of every record', () => {
    // Splitting "|甲市,一区,二区|乙市,三区" by "|" gives an empty first piece, which becomes the empty city
    // with the district "不限"; 甲市 then stands at index 1 with two districts.
    const small = parseRegions('甲省$|甲市,一区,二区|乙市,三区#乙省$|丙市,四区');
    expect(small).toEqual({
      provinces: ['', '甲省', '乙省'],
      cities: [[''], ['', '甲市', '乙市'], ['', '丙市']],
      districts: [[['']], [['不限'], ['一区', '二区'], ['三区']], [['不限'], ['四区']]],
    });
  });
});

// the records, their city entries and districts as the address book's region list holds them
const COUNTS: Array<[string, number, number]> = [
  ['北京市', 2, 16],
  ['天津市', 2, 16],
  ['河北省', 11, 174],
  ['山西省', 11, 119],
  ['内蒙古自治区', 12, 102],
  ['辽宁省', 14, 105],
  ['吉林省', 9, 64],
  ['黑龙江省', 13, 132],
  ['上海市', 2, 17],
  ['江苏省', 13, 115],
  ['浙江省', 11, 94],
  ['安徽省', 16, 114],
  ['福建省', 9, 86],
  ['江西省', 11, 106],
  ['山东省', 17, 147],
  ['河南省', 18, 166],
  ['湖北省', 14, 105],
  ['湖南省', 15, 123],
  ['广东省', 21, 187],
  ['广西壮族自治区', 14, 110],
  ['海南省', 4, 36],
  ['重庆市', 2, 38],
  ['四川省', 21, 185],
  ['贵州省', 9, 88],
  ['云南省', 16, 129],
  ['西藏自治区', 7, 73],
  ['陕西省', 10, 108],
  ['甘肃省', 14, 90],
  ['青海省', 8, 43],
  ['宁夏回族自治区', 5, 22],
  ['新疆维吾尔自治区', 15, 101],
  ['香港特别行政区', 1, 1],
  ['澳门特别行政区', 1, 1],
  ['台湾省', 8, 65],
  ['其它', 5, 235],
];

describe('the region text', () => {
  const records = pcad.split('#');
  // Drops the empty piece before the first "|", so only real cities remain, each as its name
  // followed by its districts.
  const cityEntries = (r: string) =>
    r
      .slice(r.indexOf('$') + 1)
      .split('|')
      .slice(1)
      .map((e) => e.split(','));

  it('has 35 records in order with their counts, 361 city entries and 3,313 districts in all', () => {
    // One is taken off each entry for the city name: the two entries of 北京市 have 15 and 3 parts,
    // which gives 14 + 2 = 16 districts.
    expect(
      records.map((r) => [r.slice(0, r.indexOf('$')), cityEntries(r).length, cityEntries(r).reduce((n, e) => n + e.length - 1, 0)]),
    ).toEqual(COUNTS);
    expect(t.provinces).toHaveLength(36);
    expect(records.flatMap(cityEntries)).toHaveLength(361);
    expect(records.flatMap(cityEntries).reduce((n, e) => n + e.length - 1, 0)).toBe(3313);
  });

  it('reads its first record verbatim', () => {
    expect(records[0]).toBe(
      '北京市$|北京市,东城区,西城区,朝阳区,丰台区,石景山区,海淀区,门头沟区,房山区,通州区,顺义区,昌平区,大兴区,怀柔区,平谷区|县,密云县,延庆县',
    );
  });

  it('holds the special entries', () => {
    // The "$" in the search makes the whole record name match, not just its beginning.
    const cities = (name: string) => cityEntries(records.find((r) => r.startsWith(`${name}$`))!);
    for (const name of ['北京市', '天津市', '上海市', '重庆市', '台湾省']) expect(cities(name).map((e) => e[0])).toContain('县');
    expect(cities('河南省').map((e) => e[0])).toContain('省直辖县级行政区划');
    expect(cities('湖北省').map((e) => e[0])).toContain('省直辖行政单位');
    expect(cities('新疆维吾尔自治区').map((e) => e[0])).toContain('省直辖行政单位');
    expect(cities('海南省').map((e) => e[0])).toContain('省直辖县级行政单位');
    expect(cities('香港特别行政区')).toEqual([['香港', '香港']]);
    expect(cities('澳门特别行政区')).toEqual([['澳门', '澳门']]);
    // The five add up to 41 + 61 + 52 + 52 + 29 = 235, the district count of this record in
    // `COUNTS`.
    expect(cities('其它').map((e) => [e[0], e.length - 1])).toEqual([
      ['亚洲', 41],
      ['非洲', 61],
      ['欧洲', 52],
      ['美洲', 52],
      ['大洋洲', 29],
    ]);
  });

  it('has no empty or "不限" name, only Chinese characters, "(", ")" and "、", and a district in every city', () => {
    const names = records.flatMap((r) => [r.slice(0, r.indexOf('$')), ...cityEntries(r).flat()]);
    // A real entry called "不限" would get an empty value and an empty name would look like the
    // empty entry, so neither could be told from "nothing chosen".
    expect(names.filter((n) => !/^[\u3400-\u9fff()、]+$/.test(n) || n === '不限')).toEqual([]);
    // An entry with one part is a city without districts, which would leave the district select
    // with no entry at all.
    expect(records.flatMap(cityEntries).filter((e) => e.length < 2)).toEqual([]);
  });
});
