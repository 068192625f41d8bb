// The confirm-order page's scripts: the arrow carousel (the page has no banner) and the page itself.
import { startArrowCarousel } from '../../src/group_buy/web/arrow_carousel.ts';
import { startPtPay } from '../../src/group_buy/web/pt_pay.ts';

startArrowCarousel(window);
void startPtPay(window);
