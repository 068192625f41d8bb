// The web group-order list's page scripts.
import { startFooter } from '../../src/group_buy/web/footer.ts';
import { startWebOrderList } from '../../src/group_buy/web/web_order_list.ts';

startWebOrderList(window);
startFooter(window);
