// Every page of the app and the module that runs it, loaded only when a web view shows it.

import type { ScreenRegistry } from './platform/api.ts';

export const pages: ScreenRegistry = {
  index: () => import('./home/index.ts'),
};
