// The browser's stand-in for the downloader: fetches the address and records its status.

import type { Downloader, DownloadResult } from './downloader.ts';

export function downloaderStandIn(s: { downloads: Array<{ url: string; status: number }> }, fetchFn: typeof fetch): Downloader {
  return {
    async download(url, filename): Promise<DownloadResult> {
      // Uses || because a trailing slash leaves an empty last segment: 'a/b.png' gives 'b.png',
      // 'a/' gives 'download'.
      const name = filename ?? (url.split('/').pop() || 'download');
      try {
        const reply = await fetchFn(url);
        s.downloads.push({ url, status: reply.status });
        return { status: reply.status, filename: `_downloads/${name}` };
      } catch {
        // Reached when the fetch rejects; an HTTP error such as 404 resolves and keeps its own
        // status above.
        s.downloads.push({ url, status: 0 });
        return { status: 0, filename: `_downloads/${name}` };
      }
    },
  };
}
