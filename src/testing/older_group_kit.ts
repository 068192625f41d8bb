// Helpers of the unit tests of the older group-order lists: one entry as both lists read it,
// and the cards drawn.

/** A group order of the older lists, sent as a parcel; `over` changes any field. */
export const olderEntry = (id: string, isPay: unknown, over: Record<string, unknown> = {}) => ({
  id,
  is_pay: isPay,
  cover: '/vozudora/images/collage/701_1.png',
  title: `芒果${id}`,
  description: '产地直发',
  create_time: '2026-12-20 10:15:00',
  unit: '箱',
  price: '9.9',
  freight: '2.6',
  real_price: '12.5',
  send_type: '4',
  send_number: '007SF&nu=1',
  location_p: '广东省',
  location_c: '广州市',
  location_a: '天河区',
  address: '体育西路191号',
  name: '林小姐',
  phone: '13800138000',
  logistics_num: 'SF0001',
  pay_time: '2026-12-20 10:16:00',
  ...over,
});

export const q = (sel: string) => document.querySelector<HTMLElement>(sel);
export const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/** The order ids of the cards drawn, in order. */
export const cardIds = () => all('.pt-card').map((c) => c.dataset['order']);
export const card = (id: string) => q(`.pt-card[data-order="${id}"]`)!;
