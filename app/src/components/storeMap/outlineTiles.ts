/*
 * Draws country and province polygons onto canvas map tiles. A tile request goes from the Leaflet
 * layer to the cache, which passes a key and a draw callback to its picture store; the callback
 * runs only when the store holds no picture for that key. The first drawing decodes and projects
 * the polygons to world pixels at zoom 0, and later drawings at every zoom just scale and shift
 * those numbers. Layers built on the same cache share both the shapes and the pictures.
 */
import L from 'leaflet';
import { decodePolygons, type BaseLayer } from './baseLayerData';
import { TilePictures } from './tilePictures';

/** A polygon (outline and holes) in world pixels at zoom 0, with its bounds there. */
interface Shape {
  rings: Float64Array[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface Prepared {
  countries: Shape[];
  provinces: Shape[];
}

const LAND = { fill: '#303432', stroke: '#4a4f4c' };
const PROVINCE = { fill: '#343836', stroke: '#5d625f' };

function prepare(layer: BaseLayer): Prepared {
  const crs = L.CRS.EPSG3857;
  const shapes = (polygons: BaseLayer['countries']): Shape[] =>
    decodePolygons(polygons).map((polygon) => {
      // The bounds start inside out, so the first point sets all four. A polygon without points
      // keeps them and fails the overlap test in `draw`.
      const shape: Shape = { rings: [], minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
      for (const ring of polygon) {
        // Flat x, y pairs: point i sits at 2i and 2i + 1.
        const points = new Float64Array(ring.length * 2);
        ring.forEach(([lat, lng], i) => {
          const p = crs.latLngToPoint(L.latLng(lat, lng), 0);
          points[2 * i] = p.x;
          points[2 * i + 1] = p.y;
          shape.minX = Math.min(shape.minX, p.x);
          shape.maxX = Math.max(shape.maxX, p.x);
          shape.minY = Math.min(shape.minY, p.y);
          shape.maxY = Math.max(shape.maxY, p.y);
        });
        shape.rings.push(points);
      }
      return shape;
    });
  return { countries: shapes(layer.countries), provinces: layer.provinces.flatMap((p) => shapes(p.polygons)) };
}

/** The shipped outlines, drawn tile by tile on canvas: decoded and projected once per start of
 *  the app, each tile kept as a picture for the next open. */
export class OutlineCache {
  private prepared: Prepared | null = null;
  private readonly pictures = new TilePictures();

  constructor(private readonly layer: BaseLayer) {}

  tile(coords: L.Coords, size: L.Point, ratio: number, done: (error: Error | undefined, tile: HTMLElement) => void): HTMLElement {
    // The ratio is in the key because it sets the canvas's pixel size. The tile size is not, so
    // layers sharing a cache must use the same one.
    return this.pictures.tile(`${coords.z}/${coords.x}/${coords.y}@${ratio}`, () => this.draw(coords, size, ratio), done);
  }

  private draw(coords: L.Coords, size: L.Point, ratio: number): HTMLCanvasElement {
    this.prepared ??= prepare(this.layer);
    const canvas = document.createElement('canvas');
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    const ctx = canvas.getContext('2d');
    if (!ctx) return canvas;
    const scale = 2 ** coords.z;
    const [left, top] = [coords.x * size.x, coords.y * size.y];
    // The tile's edges at zoom 0, to compare with the shapes' bounds: with 256-pixel tiles, column
    // 3 at zoom 2 starts at 768, so it spans 192 to 256.
    const [minX, minY, maxX, maxY] = [left / scale, top / scale, (left + size.x) / scale, (top + size.y) / scale];
    // From here on coordinates are CSS pixels. This must follow the sizing above, since setting a
    // canvas's width or height resets its transform.
    ctx.scale(ratio, ratio);
    ctx.lineWidth = 1;
    const paint = (shapes: Shape[], style: { fill: string; stroke: string }) => {
      ctx.fillStyle = style.fill;
      ctx.strokeStyle = style.stroke;
      for (const shape of shapes) {
        if (shape.maxX < minX || shape.minX > maxX || shape.maxY < minY || shape.minY > maxY) continue;
        ctx.beginPath();
        for (const ring of shape.rings) {
          for (let i = 0; i < ring.length; i += 2) {
            const x = ring[i]! * scale - left;
            const y = ring[i + 1]! * scale - top;
            if (i === 0) ctx.moveTo(x, y);
            else ctx.lineTo(x, y);
          }
          ctx.closePath();
        }
        // All rings are in one path, so even-odd filling leaves holes open whichever way their
        // points run.
        ctx.fill('evenodd');
        ctx.stroke();
      }
    };
    // Countries go first: the province fill is opaque and would otherwise be covered by the land.
    paint(this.prepared.countries, LAND);
    paint(this.prepared.provinces, PROVINCE);
    return canvas;
  }
}

/** The outlines as a map layer, its tiles from the cache. */
class OutlineTiles extends L.GridLayer {
  constructor(private readonly cache: OutlineCache) {
    super({ updateWhenZooming: false });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    return this.cache.tile(coords, this.getTileSize(), window.devicePixelRatio || 1, done);
  }
}

export const outlineTiles = (cache: OutlineCache): L.GridLayer => new OutlineTiles(cache);
