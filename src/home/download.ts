// Client download: the introduction and the two download codes.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';

import './download.css';

/** Shown when the backend has no introduction to give. */
export const BUILT_IN_INTRODUCTION =
  'Vostrel城市商城是立足广州的本地生活购物平台，汇聚天河、越秀、海珠等城区的美食、超市、水果生鲜、鲜花、服饰、数码、母婴、家居等本地商家。' +
  '扫描下方二维码下载客户端，随时随地逛商城、抢优惠、享受送货到家。';
export const PACKAGED_ANDROID_CODE = 'images/android_qrcode1.png';
export const PACKAGED_IOS_CODE = 'images/apple_qrcode.png';

export interface Content {
  introduce: string;
  android: string | null;
  ios: string | null;
}

/** What a reply gives the screen: the backend's content, or the built-in one for an empty reply. */
export function contentOf(data: unknown, host: string): Content {
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const d = replyFields(data);
    // the code pictures are site paths below the host; anything leading elsewhere is dropped
    return { introduce: replyText(d['introduce']), android: pictureUrl(d['android'], host), ios: pictureUrl(d['ios'], host) };
  }
  return { introduce: BUILT_IN_INTRODUCTION, android: PACKAGED_ANDROID_CODE, ios: PACKAGED_IOS_CODE };
}

export interface State {
  /** null until the reply came. */
  content: Content | null;
}

export interface Actions {
  back(): void;
}

const code = (picture: string | null, label: string) => html`
  <figure class="code">
    ${picture ? html`<img src=${picture} alt=${label} />` : html`<div class="no-code"></div>`}
    <figcaption><b>${label}</b><span>客户端下载</span></figcaption>
  </figure>
`;

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: 'Vostrel客户端下载', back: a.back, wholeBarBacks: true })}
    ${
      s.content
        ? html`<section class="content">
          <h2>Vostrel简介</h2>
          <div class="text">${s.content.introduce}</div>
          <div class="codes">${code(s.content.android, 'Android')}${code(s.content.ios, 'iPhone')}</div>
        </section>`
        : nothing
    }
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('download'), { content: null }, (s) => view(s, actions));
  const actions: Actions = { back: () => rt.screens.back() };

  async function load() {
    const script = 'getBigImgAPI.php';
    const reply = await postForm(common.domain + script, { op: 'about' }, { script, timeout: true });
    if (reply.ok) ui.set({ content: contentOf(reply.data, common.host) });
  }

  ui.draw();
  void load();
}
