// An early product page ("宝贝详情"): the picture and name of the product stored under `gid`.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { GID_KEY } from './older_parts.ts';

import './older_parts.css';

export interface State {
  /**
   * Null until the reply, and also when the reply's picture is not accepted; the page then has no
   * image element at all.
   */
  picture: string | null;
  name: string;
}

const SCRIPT = 'goods_info.php';
const FILLER = '测试内容'.repeat(12);

/**
 * Draws the page blank first, then asks for the product once the screen is ready. There is a
 * single request, so the page shows the product that was stored at that moment and does not follow
 * later changes of the key.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('goods-info'), { picture: null, name: '' }, (s) => view(s, () => rt.screens.back()));
  ui.draw();
  rt.screens.onReady(() => {
    // With nothing stored the request still goes out, with an empty id.
    const id = rt.store.get(GID_KEY) ?? '';
    void postForm(appScript(common, SCRIPT), { op: 'get_goods_info', id }, { script: SCRIPT, timeout: true }).then((reply) => {
      // A failed request shows no message; the page keeps its empty name and no picture.
      if (!reply.ok) return;
      const f = replyFields(reply.data);
      ui.set({ picture: pictureUrl(f['default_imgurl'], common.host), name: replyText(f['name']) });
    });
  });
}

export function view(s: State, back: () => void): TemplateResult {
  return html`${headerBar({ title: '宝贝详情', back })}
    ${s.picture ? html`<img class="info-picture" src=${s.picture} alt="" />` : nothing}
    <h2 class="info-name">${s.name}</h2>
    ${[0, 1, 2].map(() => html`<p class="info-filler">${FILLER}</p>`)}
    <footer class="info-foot"><span>⌂</span><span>☆</span><button>加入购物车</button><button>立即购买</button></footer>`;
}
