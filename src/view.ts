// A web view of the app: runs the script of the page it shows.

import { bootView } from './platform/browser/view.ts';
import { pages } from './pages.ts';

void bootView(pages);
