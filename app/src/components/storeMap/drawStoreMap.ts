import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './storeMap.css';
import type { BaseLayer } from './baseLayerData';
import { OutlineCache, outlineTiles } from './outlineTiles';
import { graticule } from './graticule';

export interface StoreMapOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  /** Margin kept around the fitted points, in pixels: top, right, bottom, left. */
  padding: [number, number, number, number];
  pinUrl: string;
  /** XYZ tile address template; empty for the offline base layer. */
  tiles: string;
}

export interface StoreMap {
  /** True once the base layer (tiles or the shipped outlines) is on the map. */
  readonly baseLoaded: Promise<void>;
  destroy(): void;
}

const LABELS_UP_TO_ZOOM = 7;

/** Outlines drawn so far, kept while the app runs: a later open of the map reuses their tiles. */
let outlines: OutlineCache | null = null;

/** The shipped outlines on a map: other countries' land, China's provinces and their names up to a zoom. */
export function drawOutlines(map: L.Map, layer: BaseLayer): void {
  outlines ??= new OutlineCache(layer);
  outlineTiles(outlines).addTo(map);
  const labels = L.layerGroup();
  for (const province of layer.provinces) {
    const label = document.createElement('span');
    label.textContent = province.name;
    L.marker(province.centre, { icon: L.divIcon({ className: 'province-label', html: label, iconSize: [0, 0] }), interactive: false, keyboard: false }).addTo(labels);
  }
  const showLabels = () => {
    if (map.getZoom() <= LABELS_UP_TO_ZOOM) labels.addTo(map);
    else labels.remove();
  };
  map.on('zoomend', showLabels);
  showLabels();
}

/**
 * The store on a map: tiles from the template when one is set, else the outlines shipped with the
 * app under a coordinate grid; the app's pin at the store; zoom by gestures and buttons.
 */
export function drawStoreMap(el: HTMLElement, options: StoreMapOptions): StoreMap {
  const point = L.latLng(options.latitude, options.longitude);
  const map = L.map(el, {
    attributionControl: false,
    zoomControl: false,
    touchZoom: true,
    doubleClickZoom: true,
    scrollWheelZoom: true,
    minZoom: 3,
    maxZoom: 18,
    preferCanvas: true,
  }).setView(point, options.zoom);
  let destroyed = false;

  let baseLoaded: Promise<void>;
  if (options.tiles) {
    const tiles = L.tileLayer(options.tiles, { maxZoom: 18 }).addTo(map);
    baseLoaded = new Promise((resolve) => tiles.once('load', () => resolve()));
  } else {
    // Above the land, so the grid shows where there is nothing else to see.
    const grid = map.createPane('grid');
    grid.style.zIndex = '450';
    grid.style.pointerEvents = 'none';
    graticule('grid').addTo(map);
    baseLoaded = import('virtual:map-base-layer').then(({ default: layer }) => {
      if (!destroyed) drawOutlines(map, layer as BaseLayer);
    });
  }

  const [top, right, bottom, left] = options.padding;
  L.marker(point, {
    icon: L.icon({ iconUrl: options.pinUrl, iconSize: [40, 52], iconAnchor: [20, 49], className: 'store-pin' }),
    keyboard: false,
  }).addTo(map);
  // Bring the store's point into view inside the margins, at the page's zoom at most.
  map.fitBounds(L.latLngBounds(point, point), { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom], maxZoom: options.zoom });
  L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);

  // The map measures its box once; a phone turned, or a page laid out again, changes it, so it
  // measures again on every change (keeping its centre, where the store is).
  const resized = new ResizeObserver(() => map.invalidateSize());
  resized.observe(el);

  return {
    baseLoaded,
    destroy() {
      destroyed = true;
      resized.disconnect();
      map.remove();
    },
  };
}
