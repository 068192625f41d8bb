// The shop types and shop tiles of the category screens' replies.

import { replyRecords, replyText } from '../core/reply.ts';
import { pictureUrl } from '../core/urls.ts';

export interface ShopTypeEntry {
  id: string;
  name: string;
}

export interface ShopTile {
  id: string;
  logo: string | null;
  name: string;
}

/** The type column of `cate_ajax.php` op init, in reply order. */
export function readShopTypes(data: unknown): ShopTypeEntry[] {
  return replyRecords(data)
    .map((t) => ({ id: replyText(t['id']), name: replyText(t['shoptype_name']) }))
    .filter((t) => t.id !== '');
}

/** The tiles of a list reply; anything but a list gives none. */
export function readTiles(data: unknown, host: string): ShopTile[] {
  return replyRecords(data)
    .map((r) => ({ id: replyText(r['id']), logo: pictureUrl(r['logo'], host), name: replyText(r['shop_name']) }))
    .filter((t) => t.id !== '');
}
