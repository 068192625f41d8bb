// Types of the layer rule's exports, for the lint tests.
export const SCREEN_FOLDERS: string[];
export const MALL: string;
export const MESSAGES: {
  platformAlone: string;
  coreBelowScreens: string;
  platformInterface: string;
  noScreen: string;
  mallBelowScreens: string;
  ownFolder: string;
};
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
