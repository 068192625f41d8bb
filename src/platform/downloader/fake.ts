// The unit-test downloader: every download answers the status the test set.

import type { Downloader } from './downloader.ts';

export function fakeDownloader(knobs: { downloadStatus: number; readonly downloads: string[] }): Downloader {
  return {
    download(url, filename) {
      knobs.downloads.push(url);
      return Promise.resolve({ status: knobs.downloadStatus, filename: filename ?? url });
    },
  };
}
