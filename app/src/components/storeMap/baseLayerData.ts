/** A closed line of [lat, lng] points. */
export type Ring = Array<[number, number]>;

/** A ring as the build writes it: [lat, lng] pairs in hundredths of a degree, each pair after the
 *  first the difference from the one before. */
export type EncodedRing = number[];

/** The offline base layer of the store map, built with the app (scripts/mapBaseLayer.ts). */
export interface BaseLayer {
  /** Land of the countries other than China: polygons, each an outline and its holes. */
  countries: EncodedRing[][];
  /** China by its provinces: the name, the point its label stands at, its polygons. */
  provinces: Array<{ name: string; centre: [number, number]; polygons: EncodedRing[][] }>;
}

export function decodeRing(encoded: EncodedRing): Ring {
  const ring: Ring = [];
  let lat = 0;
  let lng = 0;
  for (let i = 0; i + 1 < encoded.length; i += 2) {
    lat += encoded[i]!;
    lng += encoded[i + 1]!;
    ring.push([lat / 100, lng / 100]);
  }
  return ring;
}

export const decodePolygons = (polygons: EncodedRing[][]): Ring[][] => polygons.map((polygon) => polygon.map(decodeRing));
