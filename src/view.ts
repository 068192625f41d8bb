// A web view of the app: runs the script of the page it is handed.

import { bootView, loadPageFiles } from './platform/browser/view.ts';

bootView(loadPageFiles);
