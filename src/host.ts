// The phone: the host page of the app.

import manifest from '../manifest.json';
import { startHost } from './platform/browser/host.ts';
import { pages } from './pages.ts';

const root = document.getElementById('phone-root');
if (root) {
  startHost({ appId: manifest.id, launchPage: manifest.launch_path, viewPage: 'view.html', pages: Object.keys(pages) }, root);
}
