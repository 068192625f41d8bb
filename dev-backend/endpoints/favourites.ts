// The favourites list and its batch delete (mshop/my_collect.class.php, the action in the
// query), kept per bucket so that a delete sticks.

import { FAVOURITES_PAGE, FAVOURITES_USER, PRODUCT_FAVOURITES, SHOP_FAVOURITES, type FavouriteFixture } from '../fixtures/favourites.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';
import { positionOf } from './home.ts';

const TENANT_ID = '37';
const SCRIPT = 'mshop/my_collect.class.php';

/** The favourites deleted in one bucket, by their own ids, in the order they went. */
const deletedOf = (ctx: AnswerContext) => ctx.bucket.keep('collect_deleted', () => [] as string[]);

function kept(ctx: AnswerContext, type: string): readonly FavouriteFixture[] {
  if (ctx.text('user_id') !== FAVOURITES_USER) return [];
  const all = type === '1' ? PRODUCT_FAVOURITES : type === '2' ? SHOP_FAVOURITES : [];
  const deleted = new Set(deletedOf(ctx));
  return all.filter((f) => !deleted.has(f.id));
}

function list(ctx: AnswerContext): unknown {
  if (ctx.query['customer_id'] !== TENANT_ID) return [];
  const page = /^\d+$/.test(ctx.text('page')) ? Number(ctx.text('page')) : 0;
  const favourites = kept(ctx, ctx.text('type'));
  const shown = page >= 1 ? favourites.slice((page - 1) * FAVOURITES_PAGE, page * FAVOURITES_PAGE) : [];
  if (shown.length === 0) return ctx.bucket.switches['favouritesEnd'] === 'empty' ? new RawReply('') : [];
  const from = positionOf(ctx.text('lon'), ctx.text('lat'));
  return shown.map((f) => ({
    id: f.id,
    collect_id: f.collectId,
    // the backend writes the kind as text on shops and as a number on products
    collect_type: f.collectType === 2 || f.collectType === 3 ? String(f.collectType) : f.collectType,
    rcount: String(favourites.length),
    rtn_data: {
      ...f.record(from),
      [f.picture.group === 'shop' ? 'brand_logo' : 'default_imgurl']: picturePath(f.picture.group, f.picture.name),
    },
  }));
}

/** 1 once any of the ids named a kept favourite, which is then gone; else 0. */
function remove(ctx: AnswerContext): number {
  if (ctx.query['customer_id'] !== TENANT_ID) return 0;
  const ids = ctx
    .text('ids')
    .split(',')
    .map((id) => id.trim());
  const deleted = deletedOf(ctx);
  const known = new Set([...PRODUCT_FAVOURITES, ...SHOP_FAVOURITES].map((f) => f.id));
  const gone = ids.filter((id) => known.has(id) && !deleted.includes(id));
  deleted.push(...new Set(gone));
  return gone.length > 0 ? 1 : 0;
}

export default defineGroup({
  name: 'favourites',
  switches: { favouritesEnd: '"empty": a page past the end answers an empty body instead of []' },
  endpoints: [
    {
      script: SCRIPT,
      selector: { key: 'op', value: 'get', in: 'query' },
      query: ['customer_id'],
      required: ['user_id', 'type', 'page', 'lon', 'lat'],
      answer: list,
    },
    {
      script: SCRIPT,
      selector: { key: 'op', value: 'del_collect', in: 'query' },
      query: ['customer_id'],
      required: ['ids'],
      answer: remove,
    },
  ],
});
