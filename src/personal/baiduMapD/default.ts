// Map-app download screen: slides of our own inviting the customer to install a map app
// to navigate with, each leading to the install address for the phone's system.

import { html, render, type TemplateResult } from 'lit-html';

import { headerBar } from '../../core/header_bar.ts';
import { screenRoot } from '../../core/screen_root.ts';
import { settings as appSettings, type Settings } from '../../core/settings.ts';
import type { OsName, Runtime } from '../../platform/api.ts';

import './default.css';

export const SLIDES: ReadonlyArray<{ title: string; text: string }> = [
  { title: '到店导航，一步到位', text: '安装地图应用，从商城直接导航到店铺门口' },
  { title: '实时路况', text: '避开拥堵，为您选出更快的路线' },
  { title: '步行、公交、驾车', text: '多种出行方式，按您的习惯规划' },
  { title: '周边好店', text: '看清店铺在哪里，附近还有什么好去处' },
  { title: '离线也能用', text: '提前下载城市地图，没有网络也不迷路' },
];

/** The install address for the phone's system: the App Store page on iOS, the Android package otherwise. */
export function installUrl(os: OsName, from: Pick<Settings, 'mapAppAndroidUrl' | 'mapAppIosUrl'>): string {
  return os === 'iOS' ? from.mapAppIosUrl : from.mapAppAndroidUrl;
}

export interface Actions {
  back(): void;
  install(): void;
}

export function view(a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '安装地图，使用导航', back: a.back })}
    <main class="slides">
      ${SLIDES.map(
        (s, i) => html`<section class=${`slide slide-${i + 1}`}>
          <div class="slide-art" aria-hidden="true">${i + 1}</div>
          <h2>${s.title}</h2>
          <p>${s.text}</p>
          <button class="install" @click=${a.install}>立即安装</button>
        </section>`,
      )}
    </main>
  `;
}

export function start(rt: Runtime, from: Settings = appSettings): void {
  const root = screenRoot('map-download');
  const actions: Actions = {
    back: () => rt.screens.back(),
    install() {
      const url = installUrl(rt.os.name(), from);
      if (!rt.screens.openOutside(url, '安装地图')) void rt.dialogs.alert('暂时无法打开下载页面');
    },
  };
  render(view(actions), root);
}
