import L from 'leaflet';
import { TilePictures } from './tilePictures';

const STEPS = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001];

/** Degrees between grid lines at a zoom: about two lines across a 256-pixel tile. */
export function gridStep(zoom: number): number {
  const tileDegrees = 360 / 2 ** zoom;
  return STEPS.find((step) => step <= tileDegrees / 2) ?? STEPS.at(-1)!;
}

function label(value: number, step: number, positive: string, negative: string): string {
  const digits = Math.max(0, Math.ceil(-Math.log10(step)));
  return `${Math.abs(value).toFixed(digits)}°${value >= 0 ? positive : negative}`;
}

/** The grid's tiles drawn so far, kept for the next open of the map. */
const pictures = new TilePictures();

/** Lines of latitude and longitude, labelled, drawn tile by tile on canvas. */
class Graticule extends L.GridLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const size = this.getTileSize();
    const ratio = window.devicePixelRatio || 1;
    return pictures.tile(`${coords.z}/${coords.x}/${coords.y}@${ratio}`, () => drawGrid(coords, size, ratio), done);
  }
}

function drawGrid(coords: L.Coords, size: L.Point, ratio: number): HTMLCanvasElement {
  const tile = document.createElement('canvas');
  tile.width = size.x * ratio;
  tile.height = size.y * ratio;
  const ctx = tile.getContext('2d');
  if (!ctx) return tile;
  ctx.scale(ratio, ratio);
  const crs = L.CRS.EPSG3857;
  const origin = L.point(coords.x * size.x, coords.y * size.y);
  const north = crs.pointToLatLng(origin, coords.z);
  const south = crs.pointToLatLng(origin.add(size), coords.z);
  const step = gridStep(coords.z);
  const at = (lat: number, lng: number) => crs.latLngToPoint(L.latLng(lat, lng), coords.z).subtract(origin);

  ctx.strokeStyle = 'rgba(201, 204, 203, 0.14)';
  ctx.fillStyle = 'rgba(201, 204, 203, 0.45)';
  ctx.lineWidth = 1;
  ctx.font = '10px sans-serif';
  for (let lng = Math.ceil(north.lng / step) * step; lng < south.lng; lng += step) {
    const x = Math.round(at(north.lat, lng).x) + 0.5;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, size.y);
    ctx.stroke();
    // Labels on every other row of tiles, and only where they fit inside the tile.
    const text = label(lng, step, 'E', 'W');
    if (coords.y % 2 === 0 && x + 3 + ctx.measureText(text).width < size.x) ctx.fillText(text, x + 3, 12);
  }
  for (let lat = Math.floor(north.lat / step) * step; lat > south.lat; lat -= step) {
    const y = Math.round(at(lat, north.lng).y) + 0.5;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(size.x, y);
    ctx.stroke();
    // Clear of the longitude labels at the tile's top.
    if (y > 28) ctx.fillText(label(lat, step, 'N', 'S'), 3, y - 3);
  }
  return tile;
}

export function graticule(pane: string): L.GridLayer {
  return new Graticule({ pane, updateWhenZooming: false });
}
