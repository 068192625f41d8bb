// The quantisation tables of a JPEG, read from its markers: an encoder at full quality writes every entry as 1.

export function quantisationTables(jpeg: Buffer): number[][] {
  const tables: number[][] = [];
  let at = 2; // past the start-of-image marker
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xda) break; // the scan: no tables follow it
    if (marker === 0xdb) {
      const end = at + 2 + length;
      let p = at + 4;
      while (p < end) {
        const wide = (jpeg[p] ?? 0) >> 4 === 1; // 16-bit entries
        p += 1;
        const entries: number[] = [];
        for (let i = 0; i < 64; i++) {
          entries.push(wide ? jpeg.readUInt16BE(p) : (jpeg[p] ?? 0));
          p += wide ? 2 : 1;
        }
        tables.push(entries);
      }
    }
    at += 2 + length;
  }
  return tables;
}

/** The JPEG inside a data URL. */
export const jpegOf = (dataUrl: string): Buffer => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
