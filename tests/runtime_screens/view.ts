import { bootView } from '../../src/platform/browser/view.ts';
import { testScreens } from './screens.ts';

void bootView(testScreens);
