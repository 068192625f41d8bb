// The phone: the host page of the app.

import manifest from '../manifest.json';
import { settings } from './core/settings.ts';
import { pictureUrl } from './core/urls.ts';
import { startHost } from './platform/browser/host.ts';
import { pages } from './pages.ts';

const root = document.getElementById('phone-root');
if (root) {
  startHost(
    {
      appId: manifest.id,
      launchPage: manifest.launch_path,
      viewPage: 'view.html',
      pages: Object.keys(pages),
      // the platform knows nothing of the mall: the app hands it its one picture check
      checkPicture: (url) => pictureUrl(url, settings.host),
    },
    root,
  );
}
