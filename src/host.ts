// The phone: the host page of the app.

import manifest from '../manifest.json';
import { settings } from './core/settings.ts';
import { pictureUrl } from './core/urls.ts';
import { startHost } from './platform/browser/host.ts';
import { readPageTable } from './platform/browser/page_table.ts';

// the pages and their files, as the build wrote them into this page
const table = readPageTable(document);
const root = document.getElementById('phone-root');
if (root) {
  startHost(
    {
      appId: manifest.id,
      launchPage: manifest.launch_path,
      viewPage: 'view.html',
      pages: Object.keys(table.pages),
      pageFiles: (page) => table.pages[page] ?? null,
      warmScripts: table.warm,
      // the platform knows nothing of the mall: the app hands it its one picture check
      checkPicture: (url) => pictureUrl(url, settings.host),
    },
    root,
  );
}
