// The line icons of single screens' rows and buttons and of the payout channels, drawn with
// `lineIcon` of line_icons.ts; kept apart from the tabs' and bars' icons, which every main screen draws.

import type { LineIcon } from './line_icons.ts';

export const SHOP_ICON = 'M4 10v10h16V10M3 10l2-6h14l2 6M3 10h18M10 20v-5h4v5' as LineIcon;
export const TICK_ICON = 'M5 12l5 5 9-10' as LineIcon;
export const SHARE_ICON =
  'M18 8a3 3 0 1 0 0-6a3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6a3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6a3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4' as LineIcon;
export const FILTER_ICON = 'M3 5h18l-7 8v6l-4 2v-8z' as LineIcon;
export const PHONE_ICON = 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z' as LineIcon;

// the payout channels: WeChat's chat, Alipay's yuan, Tenpay's wallet, the bank
export const CHAT_ICON =
  'M10 4C6 4 3 6.5 3 9.5c0 1.7 1 3.2 2.5 4.2L5 16.5l3-1.5c.6.2 1.3.3 2 .3M15.5 9.5c-3.5 0-6 2.2-6 5s2.5 5 6 5c.6 0 1.2-.1 1.7-.2L20 20.5l-.5-2.5c1.3-.9 2-2.1 2-3.5 0-2.8-2.5-5-6-5z' as LineIcon;
export const YUAN_ICON = 'M12 21a9 9 0 1 0 0-18a9 9 0 0 0 0 18zM8.5 7.5L12 12l3.5-4.5M8.5 13h7M8.5 16h7M12 12v6' as LineIcon;
export const WALLET_ICON = 'M3 7h18v13H3zM6 7l9-4 1.5 4M16 13.5h2' as LineIcon;
export const BANK_ICON = 'M3 9l9-5 9 5zM5 11v7M9.5 11v7M14.5 11v7M19 11v7M3 20h18' as LineIcon;
