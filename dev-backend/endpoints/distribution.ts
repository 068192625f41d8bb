// The distribution screens' backend: the market's products, the team's role switches and
// name lists, the member pages with their filter and search, and a member's profile.

import {
  AREA_NAMES,
  MARKET,
  PROMOTER_LEVELS,
  PROMOTER_RANKS,
  rolesOf,
  SHAREHOLDER_NAMES,
  TEAM,
  teamAvatarName,
  type TeamMember,
} from '../fixtures/distribution.ts';
import { MALL_SHOP, productById, productDetailById } from '../fixtures/products.ts';
import { shopById } from '../fixtures/shops.ts';
import { picturePath, productPicture } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

/** Members of one page. */
export const TEAM_PAGE = 10;

/** The market's rows: each product's commission, discount, reduction and gift as its own records have them. */
function marketRows(): Array<Record<string, unknown>> {
  return MARKET.map((offer) => {
    const product = productById(offer.pid);
    const detail = productDetailById(offer.pid);
    // A market offer whose product lacks either record throws here, so a broken fixture fails the
    // whole list instead of quietly dropping one row.
    if (!product || !detail) throw new Error(`market product ${offer.pid} has no fixture`);
    // Fills in for a missing reduction in the offer's own number style, '0.00' with decimals and
    // '0' without.
    const none = offer.decimals ? '0.00' : '0';
    // The product's flag decides: gift details on a product that is not flagged are left out of
    // the row.
    const gift = product.gift ? detail.gift : undefined;
    const row: Record<string, unknown> = {
      pid: product.id,
      pname: product.name,
      default_imgurl: productPicture(product.id),
      now_price: product.price,
      orgin_price: detail.listPrice,
      commission: offer.commissionAsText ? String(detail.commission) : detail.commission,
      shop_name: shopById(product.supplyId)?.name ?? MALL_SHOP.shop_name,
      discount: product.discount === '10' && offer.decimals ? '10.0' : product.discount,
      manzu: detail.reduction?.manzu ?? none,
      jian: detail.reduction?.jian ?? none,
    };
    // Gives three shapes: a gift writes both keys with its texts, no gift writes both as null, and
    // no gift with noGiftKeys leaves them out. A gift is written even when noGiftKeys is set.
    if (gift || !offer.noGiftKeys) {
      row['fulfil_condition'] = gift?.condition ?? null;
      row['give_introduce'] = gift?.text ?? null;
    }
    return row;
  });
}

/** A member's own avatar, drawn with the first character of the member's name. */
const avatarOf = (member: TeamMember) => picturePath('avatar', teamAvatarName(member));

/**
 * `index` is the member's place in the whole TEAM, not on the page, so a member's row looks the
 * same under any filter or search. The application time comes from it too: index 12 gives month 4,
 * day 22 and minute 12, so 2024-04-22 10:12:00. Days stay within 10 to 27, valid in every month.
 */
function memberRow(member: TeamMember, index: number): Record<string, unknown> {
  return {
    p_id: member.id,
    weixin_headimgurl: avatarOf(member),
    user_name: member.name,
    pro_id: member.proId,
    is_consume: member.isConsume,
    // codes as text for every other member, as the backend writes them
    isAgent: index % 2 === 0 ? member.isAgent : String(member.isAgent),
    parent_name: member.parent,
    sq_time: `2024-0${(index % 9) + 1}-${String(10 + (index % 18))} 10:${String(index).padStart(2, '0')}:00`,
    fromw: member.fromw,
    rcount: TEAM.length,
  };
}

/** A member's profile: most are whole; 3002 has nulls, 3003 missing keys and sex 0, 3004 an empty city and referrer. */
function memberProfile(member: TeamMember, index: number): Record<string, unknown> {
  // The varying values follow from the member's place in TEAM: index 4 gives a phone ending in
  // 8004, total_money '500.50', sex 1 and qq '10004'.
  const whole: Record<string, unknown> = {
    weixin_headimgurl: avatarOf(member),
    weixin_name: member.name,
    parent_name: member.parent,
    phone: `+86 138-0013-${String(8000 + index)}`,
    total_money: `${(index + 1) * 100}.50`,
    name: member.name,
    sex: (index % 2) + 1,
    wechat_id: `wx_${member.id}`,
    qq: String(10000 + index),
    birthday: '1990-05-01',
    city: '广州市天河区',
    wechat_code: picturePath('qrcode', 'team'),
    occupation: '店员',
  };
  // The overrides must follow the spread, or the whole values would win over the nulls.
  if (member.id === '3002')
    return {
      ...whole,
      weixin_name: null,
      parent_name: null,
      total_money: null,
      name: null,
      wechat_id: null,
      qq: null,
      city: '深圳市',
      phone: null,
    };
  // Built without spreading `whole`, so the keys not named here are absent rather than null.
  if (member.id === '3003') return { weixin_name: member.name, sex: 0, phone: '', birthday: '', qq: '' };
  if (member.id === '3004') return { ...whole, city: '', parent_name: '' };
  return whole;
}

/** A switch that is on unless a test turns it off (or on, for the off-by-default ones). */
function flag(ctx: AnswerContext, name: string, byDefault: 0 | 1): number {
  // Only the numbers 0 and 1 count; an unset switch, true or the text '1' falls back to the
  // default.
  const value = ctx.bucket.switches[name];
  return value === 0 || value === 1 ? value : byDefault;
}

/**
 * The area and shareholder flags are each read once and written under two keys, so the keys of a
 * pair cannot disagree within an answer.
 */
function roleSwitches(ctx: AnswerContext) {
  const area = flag(ctx, 'teamArea', 1);
  const shareholder = flag(ctx, 'teamShareholder', 1);
  return {
    ...AREA_NAMES,
    is_showcustomer: flag(ctx, 'teamShowNames', 1),
    is_diy_area: flag(ctx, 'teamDiyArea', 0),
    // as text, as the backend writes some of them
    issell: String(flag(ctx, 'teamSell', 1)),
    is_team: area,
    is_areaAgent: String(area),
    is_shareholder: shareholder,
    is_OpenShareholder: shareholder,
    is_agent: flag(ctx, 'teamAgent', 1),
    is_supply: flag(ctx, 'teamSupply', 1),
    isOpenInstall: flag(ctx, 'teamInstall', 1),
  };
}

/**
 * Accepts digits only: '', '-1' and '1.5' give null, while '007' gives 7.
 */
const wholeNumber = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

/** Whether a member is in the filter: `choose_val` a role or a role's digit and a level, `commisions_val` a promoter rank. */
function inFilter(member: TeamMember, chooseVal: string, rank: number): boolean {
  const roles = rolesOf(member);
  if (chooseVal !== '' && chooseVal !== '0') {
    // The first digit is the role and the rest the level: '12' asks for role 1 at level 2, '3' for
    // role 3 at any level. A level of 0, as in '30', also means any.
    const role = Number(chooseVal[0]);
    const level = chooseVal.length > 1 ? Number(chooseVal.slice(1)) : 0;
    const held = roles.get(role);
    if (held === undefined || (level > 0 && held !== level)) return false;
  }
  // A rank counts only for holders of role 1, and it adds to the role test above: '2' with rank 3
  // needs role 2 as well as role 1 at rank 3.
  return rank === 0 || (roles.has(1) && member.rank === rank);
}

function memberPage(ctx: AnswerContext) {
  const page = wholeNumber(ctx.text('page'));
  if (page === null || page < 1) return [];
  // A parameter that is missing or not a single string reads as '', which means no restriction.
  const query = (name: string) => (typeof ctx.query[name] === 'string' ? String(ctx.query[name]) : '');
  const search = query('search_text');
  const chooseVal = query('choose_val');
  // An unreadable rank becomes 0 and filters nothing, whereas an unreadable `choose_val` empties
  // the page.
  const rank = wholeNumber(query('commisions_val')) ?? 0;
  if (chooseVal !== '' && !/^\d+$/.test(chooseVal)) return [];
  // The index is attached before filtering because memberRow needs the place in TEAM. A search
  // text replaces the filter instead of narrowing it. Slicing comes last, so pages count matches:
  // page 2 holds matches 11 to 20, and a page past the end is [].
  return TEAM.map((member, index) => ({ member, index }))
    .filter(({ member }) => (search === '' ? inFilter(member, chooseVal, rank) : member.name.includes(search)))
    .slice((page - 1) * TEAM_PAGE, page * TEAM_PAGE)
    .map(({ member, index }) => memberRow(member, index));
}

/**
 * The myteam_data.php endpoints share one script and differ only in this query key's value.
 */
const LIST = { key: 'statu', in: 'query' } as const;

/**
 * The switch names here must match the strings handed to `flag`, which looks them up by name.
 */
export default defineGroup({
  name: 'distribution',
  switches: {
    teamSell: 'promoters on the team (1, the default) or not (0)',
    teamArea: 'area agents on the team (1, the default) or not (0)',
    teamShareholder: 'shareholders on the team (1, the default) or not (0)',
    teamAgent: 'agents on the team (1, the default) or not (0)',
    teamSupply: 'suppliers on the team (1, the default) or not (0)',
    teamInstall: 'technicians on the team (1, the default) or not (0)',
    teamDiyArea: 'the custom area exists (1) or not (0, the default)',
    teamShowNames: 'area-agent badges show the mall\'s names (1, the default) or "区代" (0)',
  },
  endpoints: [
    {
      script: 'get_distribution_goods.php',
      method: 'GET',
      required: ['lon', 'lat'],
      answer: marketRows,
    },
    {
      script: 'mshop/returnToApp_myteam.php',
      selector: { key: 'op', value: 'get_Agent' },
      required: ['user_id'],
      answer: roleSwitches,
    },
    {
      script: 'mshop/myteam_data.php',
      selector: { ...LIST, value: 'commisions' },
      required: ['customer_id'],
      // Hands out a shallow copy, so changing the answer's own keys leaves the shared fixture as
      // it was.
      answer: () => ({ ...PROMOTER_RANKS }),
    },
    {
      script: 'mshop/myteam_data.php',
      selector: { ...LIST, value: 'shareholder' },
      required: ['customer_id'],
      answer: () => ({ ...SHAREHOLDER_NAMES }),
    },
    {
      script: 'mshop/myteam_data.php',
      selector: { ...LIST, value: 'promoters' },
      required: ['customer_id'],
      answer: () => PROMOTER_LEVELS.map((exp_name) => ({ exp_name })),
    },
    {
      script: 'mshop/myteam_data.php',
      selector: { ...LIST, value: 'member' },
      required: ['page', 'customer_id', 'user_id'],
      // the plain, filtered and search queries
      optionalQuery: ['user_id', 'choose_val', 'commisions_val', 'search_text'],
      answer: memberPage,
    },
    {
      script: 'mshop/ReturnApp_team_person.php',
      required: ['persion_id'],
      answer(ctx) {
        // Looks up the index rather than the member because the profile's values derive from it.
        // An unknown id gives -1, TEAM[-1] is undefined, and the answer is null.
        const index = TEAM.findIndex((member) => member.id === ctx.text('persion_id'));
        const member = TEAM[index];
        return member ? memberProfile(member, index) : null;
      },
    },
  ],
});
