// The templates of the group-buy module's web pages that the browser-test build carries.
export const PT_WEB_PAGES = ['home', 'my_order', 'pay'] as const;
export type PtWebPage = (typeof PT_WEB_PAGES)[number];
