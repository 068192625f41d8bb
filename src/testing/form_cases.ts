// Form fields and the pairs they go out as. The app's encoder and the stand-in backend's
// decoder are both checked against this one table.

export interface FormCase {
  name: string;
  fields: Record<string, unknown>;
  /** The form pairs in order. */
  expected: Array<[string, string]>;
}

export const FORM_CASES: FormCase[] = [
  {
    name: 'plain texts, numbers and booleans',
    fields: { op: 'login', user_id: '42', page: 0, price: 12.5, agree: true, off: false },
    expected: [
      ['op', 'login'],
      ['user_id', '42'],
      ['page', '0'],
      ['price', '12.5'],
      ['agree', 'true'],
      ['off', 'false'],
    ],
  },
  {
    name: 'missing values (and a number that is none) are sent empty',
    fields: { user_id: null, Lon: undefined, remark: '', distance: Number.NaN, ids: [null, 3] },
    expected: [
      ['user_id', ''],
      ['Lon', ''],
      ['remark', ''],
      ['distance', ''],
      ['ids[]', ''],
      ['ids[]', '3'],
    ],
  },
  {
    name: 'a nested cart: shop entries of lines',
    fields: {
      op: 'get_cart',
      LS_json: [
        [
          '12',
          [
            ['101', 2, '3_5'],
            ['102', 1, ''],
          ],
        ],
      ],
    },
    expected: [
      ['op', 'get_cart'],
      ['LS_json[0][]', '12'],
      ['LS_json[0][1][0][]', '101'],
      ['LS_json[0][1][0][]', '2'],
      ['LS_json[0][1][0][]', '3_5'],
      ['LS_json[0][1][1][]', '102'],
      ['LS_json[0][1][1][]', '1'],
      ['LS_json[0][1][1][]', ''],
    ],
  },
  {
    name: 'an object member by name',
    fields: { op: 'register_user', pinfo: { nickname: '小王', sex: 1, headimgurl: null } },
    expected: [
      ['op', 'register_user'],
      ['pinfo[nickname]', '小王'],
      ['pinfo[sex]', '1'],
      ['pinfo[headimgurl]', ''],
    ],
  },
  {
    name: 'empty arrays and objects send no field',
    fields: { a: [], b: {}, c: { inner: [], kept: 'x', none: {} }, d: [[], 'y'] },
    expected: [
      ['c[kept]', 'x'],
      ['d[]', 'y'],
    ],
  },
  {
    name: 'objects inside arrays take their index',
    fields: { shop_info: [{ pid: 7, pos: '' }, 'tail'] },
    expected: [
      ['shop_info[0][pid]', '7'],
      ['shop_info[0][pos]', ''],
      ['shop_info[]', 'tail'],
    ],
  },
  {
    name: 'texts with form-special characters',
    fields: { searchInfo: 'a&b=c d+e%', 'key[]': '?' },
    expected: [
      ['searchInfo', 'a&b=c d+e%'],
      ['key[]', '?'],
    ],
  },
];
