// The browser's stand-in for the dialler: records the number and shows the call prompt.

import type { Dialogs } from '../dialogs/dialogs.ts';
import type { Dialler } from './dialler.ts';

export function diallerStandIn(s: { dialled: string[] }, dialogs: Dialogs): Dialler {
  return {
    dial(number) {
      s.dialled.push(String(number));
      void dialogs.confirm(String(number), '拨打电话', ['呼叫', '取消']);
    },
  };
}
