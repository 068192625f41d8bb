// The unit-test downloader: every download answers the status the test set.

import type { Downloader } from './downloader.ts';

export function fakeDownloader(knobs: { downloadStatus: number }): Downloader {
  return { download: (url, filename) => Promise.resolve({ status: knobs.downloadStatus, filename: filename ?? url }) };
}
