// Host of the runtime's own browser tests: the same phone with test screens.

import { settings } from '../../src/core/settings.ts';
import { pictureUrl } from '../../src/core/urls.ts';
import { startHost } from '../../src/platform/browser/host.ts';
import { testScreens } from './screens.ts';

const root = document.getElementById('phone-root');
if (root) {
  startHost(
    {
      appId: 'TESTAPP',
      launchPage: 'probe',
      viewPage: 'view.html',
      pages: Object.keys(testScreens),
      checkPicture: (url) => pictureUrl(url, settings.host),
    },
    root,
  );
}
