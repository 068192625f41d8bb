// Client download: the introduction and the two download codes.

import { html, nothing, render } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { postForm } from '../core/request.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import './download.css';
import { replyText } from '../core/reply.ts';
import { screenRoot } from '../core/screen_root.ts';

/** Shown when the backend has no introduction to give. */
export const BUILT_IN_INTRODUCTION =
  'Vostrel城市商城是立足广州的本地生活购物平台，汇聚天河、越秀、海珠等城区的美食、超市、水果生鲜、鲜花、服饰、数码、母婴、家居等本地商家。' +
  '扫描下方二维码下载客户端，随时随地逛商城、抢优惠、享受送货到家。';
export const PACKAGED_ANDROID_CODE = 'images/android_qrcode1.png';
export const PACKAGED_IOS_CODE = 'images/apple_qrcode.png';

interface Content {
  introduce: string;
  android: string | null;
  ios: string | null;
}


/** What a reply gives the screen: the backend's content, or the built-in one for an empty reply. */
export function contentOf(data: unknown, host: string): Content {
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const d = data as { introduce?: unknown; android?: unknown; ios?: unknown };
    // the code pictures are site paths below the host; anything leading elsewhere is dropped
    const code = (path: unknown) => (replyText(path) === '' ? null : pictureUrl(host + '/' + replyText(path), host));
    return { introduce: replyText(d.introduce), android: code(d.android), ios: code(d.ios) };
  }
  return { introduce: BUILT_IN_INTRODUCTION, android: PACKAGED_ANDROID_CODE, ios: PACKAGED_IOS_CODE };
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('download');
  let content: Content | null = null;

  const code = (picture: string | null, label: string) => html`
    <figure class="code">
      ${picture ? html`<img src=${picture} alt=${label} />` : html`<div class="no-code"></div>`}
      <figcaption><b>${label}</b><span>客户端下载</span></figcaption>
    </figure>
  `;

  const draw = () =>
    render(
      html`
        <header class="bar" @click=${() => rt.screens.back()}>
          <span class="back" aria-hidden="true">‹</span>
          <h1>Vostrel客户端下载</h1>
        </header>
        ${content
          ? html`<section class="content">
              <h2>Vostrel简介</h2>
              <div class="text">${content.introduce}</div>
              <div class="codes">${code(content.android, 'Android')}${code(content.ios, 'iPhone')}</div>
            </section>`
          : nothing}
      `,
      root,
    );

  async function load() {
    const script = 'getBigImgAPI.php';
    const reply = await postForm(common.domain + script, { op: 'about' }, { script, timeout: true });
    if (!reply.ok) return;
    content = contentOf(reply.data, common.host);
    draw();
  }

  draw();
  void load();
}
