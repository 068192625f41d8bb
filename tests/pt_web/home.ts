// The web home's page scripts, in the order the module's template loads them.
import { scheduleAdjustHeight } from '../../src/group_buy/web/banner_sizes.ts';
import { startFooter } from '../../src/group_buy/web/footer.ts';
import { startTouchCarousel } from '../../src/group_buy/web/touch_carousel.ts';
import { startWebHome } from '../../src/group_buy/web/web_home.ts';

startTouchCarousel(window);
scheduleAdjustHeight(window);
void startWebHome(window);
startFooter(window);
