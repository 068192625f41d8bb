/*
 * Drives mapViewOnFirstCall with a fake map service whose views write every call into one shared
 * list. Comparing that list shows both what reached a drawn view and in which order, before,
 * during and after the load.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MapService, MapView } from '../map_view/map_view.ts';
import { mapViewOnFirstCall } from './services.ts';

/** A map service that writes down what each of its views is told. */
function recordingService(told: string[]): MapService {
  let views = 0;
  return {
    createView: (_el, options) => {
      const name = `view${++views}`;
      told.push(`${name}: made at zoom ${options.zoom}`);
      const view: MapView & { name: string } = {
        name,
        centerAndZoom: (_p, zoom) => told.push(`${name}: zoom ${zoom}`),
        addMarker: (m) => told.push(`${name}: marker ${m.point.longitude}`),
        panTo: (p) => told.push(`${name}: pan ${p.longitude}`),
        fit: (points) => told.push(`${name}: fit ${points.length}`),
        setHeight: (px) => told.push(`${name}: height ${px}`),
      };
      return view;
    },
    locate: () => Promise.resolve({ status: 0, point: null, address: {} }),
    geocode: () => Promise.resolve({ status: 0, point: null }),
    convert: (points) => Promise.resolve({ status: 0, points: [...points] }),
    walkingRoute: (view, from, to) => {
      // Only views made by this fake carry a name, so a pending view passed on without being
      // swapped for its drawn one would show up here as "not a drawn view".
      told.push(`${(view as MapView & { name?: string }).name ?? 'not a drawn view'}: route ${from} -> ${to}`);
      return Promise.resolve({ status: 0, steps: [] });
    },
  };
}

/**
 * An empty object will do as the element: it is only passed along, and the fake ignores it.
 */
const el = {} as HTMLElement;
const point = { longitude: 113, latitude: 23 };

describe('the map service loaded on its first call', () => {
  it('loads nothing until called; a view told things before the load is drawn and told them in order, the route on it last', async () => {
    const told: string[] = [];
    const load = vi.fn(() => Promise.resolve(recordingService(told)));
    const maps = mapViewOnFirstCall(load);
    expect(load).not.toHaveBeenCalled();

    const view = maps.createView(el, { center: point, zoom: 15 });
    view.addMarker({ point: { longitude: 1, latitude: 2 } });
    view.setHeight(300);
    // The route waits for the load that createView already waits for, so the view is drawn and its
    // queue replayed first. That puts the later panTo ahead of the route.
    const route = maps.walkingRoute(view, 'A', 'B', el);
    view.panTo({ longitude: 5, latitude: 6 });
    expect(told).toEqual([]);

    await route;
    expect(told).toEqual(['view1: made at zoom 15', 'view1: marker 1', 'view1: height 300', 'view1: pan 5', 'view1: route A -> B']);
    // once loaded, a view is the service's own and is told at once
    view.fit([point]);
    // `view` is still the pending object and now forwards directly, while `second` comes straight
    // from the service; slice(5) skips the five lines checked above.
    const second = maps.createView(el, { center: point, zoom: 12 });
    second.centerAndZoom(point, 13);
    expect(told.slice(5)).toEqual(['view1: fit 1', 'view2: made at zoom 12', 'view2: zoom 13']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load leaves the view blank and the calls failed; the next call loads again', async () => {
    const told: string[] = [];
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(recordingService(told));
    const maps = mapViewOnFirstCall(load);
    const blank = maps.createView(el, { center: point, zoom: 15 });
    blank.addMarker({ point });
    // geocode shares the failed load that createView began: createView swallows the error, geocode
    // passes it on.
    await expect(maps.geocode('天河路')).rejects.toThrow('offline');
    expect(told).toEqual([]);

    expect(await maps.convert([point], 3, 5)).toEqual({ status: 0, points: [point] });
    // The second load does not revive the blank view, whose drawing was tied to the first one, so
    // its marker is never told.
    expect(told).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
