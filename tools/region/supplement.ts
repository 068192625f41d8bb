// What the division package lacks in the shape of the region text: the "县" city entries
// of the municipalities and of Taiwan, the names of the cities under a province directly,
// Hong Kong and Macao as one city each, and the continents of the "其它" record.

/** Record order of the region text: the package's order, with 香港, 澳门 and 台湾 at the end. */
export const RECORD_ORDER_TAIL = ['香港特别行政区', '澳门特别行政区', '台湾省'] as const;

/** Municipalities: their one city entry is named after them, then "县" holds the counties. */
export const COUNTIES: Readonly<Record<string, readonly string[]>> = {
  北京市: ['密云县', '延庆县'],
  天津市: ['宁河县', '静海县', '蓟县'],
  上海市: ['崇明县'],
  // 重庆市's counties come with the package under "县"
  重庆市: [],
  台湾省: [
    '台北县',
    '桃园县',
    '新竹县',
    '苗栗县',
    '台中县',
    '彰化县',
    '南投县',
    '云林县',
    '嘉义县',
    '台南县',
    '高雄县',
    '屏东县',
    '宜兰县',
    '花莲县',
    '台东县',
    '澎湖县',
    '金门县',
  ],
};

/** The city entry of the units under a province directly, by province, as the address book names it. */
export const DIRECT_UNITS: Readonly<Record<string, string>> = {
  河南省: '省直辖县级行政区划',
  湖北省: '省直辖行政单位',
  新疆维吾尔自治区: '省直辖行政单位',
  海南省: '省直辖县级行政单位',
};

/** Records of one city holding one district, each named after the region itself. */
export const SINGLE_CITY_RECORDS: ReadonlyArray<{ record: string; city: string }> = [
  { record: '香港特别行政区', city: '香港' },
  { record: '澳门特别行政区', city: '澳门' },
];

/** The record for places abroad and its cities, with the continent codes of `countries-list` each holds. */
export const ABROAD_RECORD = '其它';
export const CONTINENTS: ReadonlyArray<{ name: string; codes: readonly string[] }> = [
  { name: '亚洲', codes: ['AS'] },
  { name: '非洲', codes: ['AF'] },
  { name: '欧洲', codes: ['EU'] },
  { name: '美洲', codes: ['NA', 'SA'] },
  { name: '大洋洲', codes: ['OC'] },
];

/** Chinese names `i18n-iso-countries` lacks for entries `countries-list` carries. */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  AC: '阿森松岛',
  TA: '特里斯坦达库尼亚群岛',
};
