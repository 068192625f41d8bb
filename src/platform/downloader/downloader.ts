// The downloader.

export interface DownloadResult {
  /** HTTP status of the download (0 when nothing answered). */
  status: number;
  /** Where the file was kept. */
  filename: string;
}

export interface Downloader {
  /** Download an address to a file. */
  download(url: string, filename?: string): Promise<DownloadResult>;
}
