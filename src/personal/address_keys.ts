// The stored keys of the checkout hand-off that the address picker reads and writes, kept
// in one place until the checkout's own list of key names serves them.

/** The suffix of a per-user key: the stored user id as text, "null" when none is stored. */
const suffix = (uid: string | null): string => (uid === null ? 'null' : uid);

export const pickerKeys = {
  /** The picked address id, per user. */
  aid: (uid: string | null) => `aid_${suffix(uid)}`,
  fromtype: 'fromtype',
  /** The shop checkout's hand-off (JSON text), per user. */
  shopInfoData: (uid: string | null) => `shop_info_data_${suffix(uid)}`,
  tempSupplyId: 'tempSupplyId',
  /** The group checkout's name of its choice, handed back with the pick. */
  valname: 'valname',
} as const;
