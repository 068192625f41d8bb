// The phone: the host page of the app.

import manifest from '../manifest.json';
import { settings } from './core/settings.ts';
import { pictureUrl } from './core/urls.ts';
import { startHost } from './platform/browser/host.ts';
import { pageSource, readLaunchTable } from './platform/browser/page_table.ts';

// the pages and the launch page's files, as the build wrote them into this page; the rest of the table is a file of its own
const table = pageSource(readLaunchTable(document), (url) =>
  fetch(url).then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(`page table: HTTP ${reply.status}`)))),
);
const root = document.getElementById('phone-root');
if (root) {
  startHost(
    {
      appId: manifest.id,
      launchPage: manifest.launch_path,
      viewPage: 'view.html',
      pages: table.names,
      pageFiles: (page) => table.files(page),
      warmScripts: () => table.warm(),
      // the platform knows nothing of the mall: the app hands it its one picture check
      checkPicture: (url) => pictureUrl(url, settings.host),
    },
    root,
  );
}
