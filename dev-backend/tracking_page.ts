// A stand-in for the outside parcel-tracking page (Kuaidi100's mobile result page): it
// shows the number it was asked for under the query key `nu`, as text.

import type { FastifyInstance } from 'fastify';

export const TRACKING_PATH = '/kuaidi/result.jsp';
/** The older screens' tracking page, asked with `postid`. */
export const EXPRESS_QUERY_PATH = '/kuaidi/query.jsp';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeText = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

export function trackingPage(nu: string): string {
  const shown = nu === '' ? '（未提供快递单号）' : escapeText(nu);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>快递查询结果</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5}header{padding:12px 16px;background:#0090ff;color:#fff}main{padding:16px}.nu{font-size:18px;font-weight:bold;word-break:break-all}li{margin:8px 0;color:#555}</style>
</head><body>
<header>快递100 · 查询结果</header>
<main>
<p>快递单号：<span class="nu" data-nu>${shown}</span></p>
<ol><li>【广州市】快件已到达 天河营业部</li><li>【广州市】快件已从 广州转运中心 发出</li><li>卖家已发货</li></ol>
</main>
</body></html>`;
}

export function registerTrackingPage(app: FastifyInstance): void {
  app.get(TRACKING_PATH, async (request, reply) => {
    const nu = new URL(request.url, 'http://stand-in').searchParams.get('nu') ?? '';
    return reply.type('text/html; charset=utf-8').send(trackingPage(nu));
  });
  app.get(EXPRESS_QUERY_PATH, async (request, reply) => {
    const postid = new URL(request.url, 'http://stand-in').searchParams.get('postid') ?? '';
    return reply.type('text/html; charset=utf-8').send(trackingPage(postid));
  });
}
