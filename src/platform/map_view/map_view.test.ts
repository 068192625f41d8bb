import { describe, expect, it } from 'vitest';

import { defaultMapViewStandIn } from '../browser/stand_in_settings.ts';
import { PositionError, type PositionService } from '../position/position.ts';
import { convertPoints, locateBy } from './canned.ts';
import { FakeMapService } from './fake.ts';
import { mapViewStandIn } from './stand_in.ts';

const TIANHE = { province: '广东省', city: '广州市', district: '天河区', street: '天河路', streetNum: '208号' };
/**
 * Each call hands out a fresh copy of the address, so a change made to one answer can't leak into
 * TIANHE or a later case.
 */
const at = (lon: number, lat: number): PositionService => ({
  current: () => Promise.resolve({ longitude: lon, latitude: lat, address: { ...TIANHE } }),
});
/**
 * The rejection is created inside the call; a promise rejected up front would be reported as
 * unhandled in cases that never ask for the position.
 */
const refused: PositionService = { current: () => Promise.reject(new PositionError(1, 'refused')) };

describe('the converter', () => {
  it('turns a GCJ-02 point into the service system, about 0.0065 east and 0.006 north', async () => {
    const r = await convertPoints([{ longitude: 113.3308, latitude: 23.1375 }]);
    expect(r.status).toBe(0);
    const p = r.points[0]!;
    expect(p.coords).toBe('bd09');
    // The shift varies with the place, so it is held to a range: 113.3308 has to land between
    // 113.3358 and 113.3388.
    expect(p.longitude - 113.3308).toBeGreaterThan(0.005);
    expect(p.longitude - 113.3308).toBeLessThan(0.008);
    expect(p.latitude - 23.1375).toBeGreaterThan(0.004);
    expect(p.latitude - 23.1375).toBeLessThan(0.008);
  });

  it.each([
    ['not a number', { longitude: NaN, latitude: 23 }],
    ['already converted', { longitude: 113, latitude: 23, coords: 'bd09' as const }],
  ])('answers status 1 for a point %s', async (_name, point) => {
    // One unusable point fails the conversion with an empty list. A point already in bd09 counts
    // as unusable, which stops a second shift on top of the first.
    expect(await convertPoints([point])).toEqual({ status: 1, points: [] });
  });
});

describe('the position lookup', () => {
  it('answers status 0 with the point and the address parts', async () => {
    expect(await locateBy(at(113.3308, 23.1375))).toEqual({
      status: 0,
      point: { longitude: 113.3308, latitude: 23.1375 },
      address: TIANHE,
    });
  });

  it('turns a refused position into a failed status without a point', async () => {
    expect(await locateBy(refused)).toEqual({ status: 1, point: null, address: {} });
  });

  it('fails in the browser stand-in when the stand-ins say so, without asking the position', async () => {
    const s = defaultMapViewStandIn();
    s.lookup = 'fail';
    let asked = 0;
    // The comma expression counts the request and then returns the position, so asked shows
    // whether the lookup reached the service at all.
    const service = mapViewStandIn(s, { current: () => (asked++, at(1, 2).current()) });
    expect((await service.locate()).status).not.toBe(0);
    expect(asked).toBe(0);
  });
});

describe('the browser panel', () => {
  it('draws centre, zoom, markers with their labels as text, and follows pans and height', () => {
    const el = document.createElement('div');
    document.body.append(el);
    // The refusing position service does no harm here, because drawing a view never asks for the
    // position.
    const view = mapViewStandIn(defaultMapViewStandIn(), refused).createView(el, {
      center: { longitude: 116.331398, latitude: 39.897445 },
      zoom: 12,
    });
    expect(el.querySelector('.map-center')?.textContent).toContain('116.331398, 39.897445 · 级别 12');
    view.addMarker({
      point: { longitude: 113.3308, latitude: 23.1375 },
      label: { text: '<b>您的当前位置</b>', offset: { x: 20, y: -10 } },
    });
    view.panTo({ longitude: 113.3308, latitude: 23.1375 });
    view.setHeight(300);
    expect(el.querySelector('.map-label')?.textContent).toBe('<b>您的当前位置</b>');
    // The label keeps its angle brackets as text, and no b element may appear: marker labels must
    // not be parsed as markup.
    expect(el.querySelector('b')).toBeNull();
    // Coordinates are drawn with six decimals, so 113.3308 reads 113.330800 after the pan.
    expect(el.querySelector('.map-center')?.textContent).toContain('113.330800, 23.137500');
    expect(el.querySelector<HTMLElement>('.map-stand-in')?.style.height).toBe('300px');
  });
});

describe('the walking route', () => {
  it.each([
    ['both texts', '天河路208号', '北京路61号', 0],
    ['no start', '', '北京路61号', 1],
    ['no end', '天河路208号', '  ', 1],
  ])('with %s: status %i, listed in the panel and drawn only when found', async (_name, from, to, status) => {
    // Both forms are built anew for each row, so no route or marker carries over between cases.
    for (const make of [() => new FakeMapService(), () => mapViewStandIn(defaultMapViewStandIn(), refused)]) {
      const service = make();
      const el = document.createElement('div');
      const panel = document.createElement('div');
      const view = service.createView(el, { center: { longitude: 1, latitude: 2 }, zoom: 15 });
      const route = await service.walkingRoute(view, from, to, panel);
      expect(route.status).toBe(status);
      // Holds for failures too: no steps means no list items. An end text of two blanks counts as
      // empty, hence status 1 in the third row.
      expect(panel.querySelectorAll('li').length).toBe(route.steps.length);
      if (status === 0) expect(panel.textContent).toContain(to);
      else expect(route.steps).toEqual([]);
    }
  });
});

describe('the address geocoder', () => {
  it.each([
    ["an address in Beijing's first district", '中国,北京市,东城区,1号', { status: 0, point: { longitude: 116.4187, latitude: 39.9289 } }],
    ['another address there', '中国,北京市,东城区,2号', { status: 0, point: { longitude: 116.4187, latitude: 39.9289 } }],
    ["an address of the mall's city", '中国,广州市,天河区,天河路208号', { status: 0, point: { longitude: 113.3612, latitude: 23.1247 } }],
    ['an address with a comma of its own', '中国,广州市,番禺区,市桥,1号', { status: 0, point: { longitude: 113.3841, latitude: 22.9376 } }],
    ['a district it does not know', '中国,北京市,西城区,1号', { status: 1, point: null }],
    ['a district of another city', '中国,深圳市,天河区,1号', { status: 1, point: null }],
    ['no address in the district', '中国,广州市,天河区, ', { status: 1, point: null }],
    ['a text with blanks before it', ' 中国,北京市,东城区,1号', { status: 1, point: null }],
  ])('answers %s from the districts it knows, in the browser stand-in and the fake alike', async (_name, text, answer) => {
    expect(await mapViewStandIn(defaultMapViewStandIn(), refused).geocode(text)).toEqual(answer);
    const fake = new FakeMapService();
    expect(await fake.geocode(text)).toEqual(answer);
    // The fake records the text exactly as given, including the leading blank and the texts it
    // finds no place for.
    expect(fake.geocoded).toEqual([text]);
  });
});
