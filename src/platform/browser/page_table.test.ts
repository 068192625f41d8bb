/*
 * Runs pageSource and parsePageTable on small hand-made tables, with a fetch function passed in so
 * that no network is used. The launch table answers for its own page, and any other need goes
 * through the fetched text.
 */
import { describe, expect, it } from 'vitest';

import { pageSource, parsePageTable, type LaunchTable } from './page_table.ts';

const files = (name: string) => ({ module: `/assets/${name}.js`, preload: [`/assets/${name}.js`], css: [] });
/**
 * `setting` is named but has no files here, so asking for it must reach the whole table.
 */
const launch: LaunchTable = { names: ['index', 'setting'], pages: { index: files('index') }, table: '/assets/page-table.json' };
const whole = JSON.stringify({ pages: { index: files('index'), setting: files('setting') }, warm: ['/assets/lit-html.js'] });

describe('the page table of the host', () => {
  it("hands the launch page's files at once and fetches the rest once, for every page after", async () => {
    const asked: string[] = [];
    const source = pageSource(launch, (url) => {
      asked.push(url);
      return Promise.resolve(whole);
    });
    expect(source.files('index')).toEqual(files('index'));
    expect(asked).toEqual([]);
    // Four needs raised together share one pending fetch. `constructor` exists on every plain
    // object's prototype, so only the own-key check makes it null.
    const [setting, warm, none, inherited] = await Promise.all([
      source.files('setting'),
      source.warm(),
      source.files('nowhere'),
      source.files('constructor'),
    ]);
    expect([setting, warm, none, inherited]).toEqual([files('setting'), ['/assets/lit-html.js'], null, null]);
    expect(asked).toEqual(['/assets/page-table.json']);
  });

  it('tries the fetch again on the next need after a failure', async () => {
    let replies = [Promise.reject(new Error('offline')), Promise.resolve(whole)];
    const source = pageSource(launch, () => {
      const [next, ...rest] = replies;
      replies = rest;
      return next ?? Promise.reject(new Error('asked too often'));
    });
    // The failure arrives as null, not as a rejection, and clears the kept promise, so the next
    // call takes the second reply.
    expect(await source.files('setting')).toBeNull();
    expect(await source.files('setting')).toEqual(files('setting'));
  });

  // The second table parses, but its numeric `module` drops the entry and its string `warm`
  // becomes an empty list.
  it.each([
    ['not JSON', '<html>'],
    ['a page without its files', JSON.stringify({ pages: { setting: { module: 1 } }, warm: 'x' })],
  ])('reads a table that is %s as empty', (_name, text) => {
    expect(parsePageTable(text)).toEqual({ pages: {}, warm: [] });
  });
});
