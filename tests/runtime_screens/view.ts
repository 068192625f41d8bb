/*
 * Boots a test view, rejecting any page that is not the registry's own key.
 */
import { bootView } from '../../src/platform/browser/view.ts';
import { testScreens } from './screens.ts';

bootView((job) => {
  const load = Object.hasOwn(testScreens, job.page) ? testScreens[job.page] : undefined;
  return load ? load() : Promise.reject(new TypeError(`no test screen ${job.page}`));
});
