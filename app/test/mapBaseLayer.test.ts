/*
 * Builds the map layer through the Vite plugin and tests it by geography: known positions must
 * fall inside the expected province, or inside or outside the other countries. The layer is built
 * once as the tests load, and the cases only read it.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { BASE_LAYER_MODULE, mapBaseLayer } from '../scripts/mapBaseLayer';
import { decodePolygons, type BaseLayer, type Ring } from '../src/components/storeMap/baseLayerData';

/** The layer as the app receives it: the module the plugin writes, evaluated as data. */
function built(): BaseLayer {
  const plugin = mapBaseLayer() as Plugin & { resolveId(id: string): string | null; load(id: string): string | null };
  const id = plugin.resolveId(BASE_LAYER_MODULE)!;
  const code = plugin.load(id)!;
  // The data is wrapped twice: the captured text is a string literal that itself holds JSON, so
  // the inner parse gives the text and the outer one the object.
  const json = /^export default JSON\.parse\((.*)\);$/s.exec(code)![1]!;
  return JSON.parse(JSON.parse(json) as string) as BaseLayer;
}

/** Even-odd rule, as the map fills the rings. */
function inside(rings: Ring[], [lat, lng]: [number, number]): boolean {
  // Shared by all rings of a polygon, so a point in a hole is toggled by both outline and hole and
  // ends outside.
  let hit = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [lat1, lng1] = ring[i]!;
      const [lat2, lng2] = ring[j]!;
      // An edge counts if it spans the point's latitude and crosses it at a greater longitude.
      // Level edges fail the first test, so the division never meets a zero. For a square from 0
      // to 2 and the point [1, 1], only the edge at longitude 2 toggles: inside.
      if (lat1 > lat !== lat2 > lat && lng < ((lng2 - lng1) * (lat - lat1)) / (lat2 - lat1) + lng1) hit = !hit;
    }
  }
  return hit;
}

const layer = built();
const provinceAt = (point: [number, number]) => layer.provinces.find((p) => decodePolygons(p.polygons).some((polygon) => inside(polygon, point)))?.name;

describe('offline base layer', () => {
  it('draws China by its provinces, each position inside the right one', () => {
    expect(layer.provinces).toHaveLength(34);
    expect(provinceAt([36.6758, 117.0009])).toBe('山东');
    expect(provinceAt([39.9407, 116.4251])).toBe('北京');
    expect(provinceAt([23.1322, 113.3245])).toBe('广东');
    expect(provinceAt([30.5531, 104.0678])).toBe('四川');
  });

  it('labels each province near its middle and draws the other countries without China', () => {
    const shandong = layer.provinces.find((p) => p.name === '山东')!;
    expect(shandong.centre[0]).toBeGreaterThan(34);
    expect(shandong.centre[0]).toBeLessThan(38.5);
    const countries = decodePolygons(layer.countries);
    expect(countries.some((polygon) => inside(polygon, [35.68, 139.69]))).toBe(true);
    expect(countries.some((polygon) => inside(polygon, [36.6758, 117.0009]))).toBe(false);
  });
});
