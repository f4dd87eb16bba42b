import L from 'leaflet';
import { drawOutlines } from '../../../../app/src/components/storeMap/drawStoreMap';
import { graticule } from '../../../../app/src/components/storeMap/graticule';
import type { BaseLayer } from '../../../../app/src/components/storeMap/baseLayerData';

export interface PickerMap {
  /** Resolved once the shipped outlines are drawn. */
  readonly baseLoaded: Promise<void>;
  /** Shows the store's position (typed, or read from the row). */
  show(lng: number, lat: number): void;
  /** Centres the map on a province by its region name ("广东省"), when the outlines know it. */
  centreOn(provinceName: string): Promise<void>;
  destroy(): void;
}

/** Degrees to six places: about a tenth of a metre, as the finder stores them. */
const six = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The store's position on the app's offline base layer (country and province outlines under a
 * coordinate grid, no network); a click puts the store there and reports the point. Positions are
 * taken as the map shows them, in the stores' own coordinates (GCJ-02), as the app's map does.
 */
export function pickerMap(el: HTMLElement, onPick: (lng: number, lat: number) => void): PickerMap {
  const map = L.map(el, { attributionControl: false, minZoom: 3, maxZoom: 18, preferCanvas: true }).setView([35.5, 104], 4);
  const grid = map.createPane('grid');
  grid.style.zIndex = '450';
  grid.style.pointerEvents = 'none';
  graticule('grid').addTo(map);
  let layer: BaseLayer | undefined;
  const baseLoaded = import('virtual:map-base-layer').then(({ default: data }) => {
    layer = data as BaseLayer;
    drawOutlines(map, layer);
  });
  const pin = L.circleMarker([0, 0], { radius: 8, color: '#ffffff', weight: 2, fillColor: '#e6461e', fillOpacity: 1, interactive: false });
  const place = (lng: number, lat: number) => {
    pin.setLatLng([lat, lng]);
    if (!map.hasLayer(pin)) pin.addTo(map);
  };
  map.on('click', (event: L.LeafletMouseEvent) => {
    const lng = six(event.latlng.lng);
    const lat = six(event.latlng.lat);
    place(lng, lat);
    onPick(lng, lat);
  });
  return {
    baseLoaded,
    show(lng, lat) {
      place(lng, lat);
      map.setView([lat, lng], Math.max(map.getZoom(), 9));
    },
    async centreOn(provinceName) {
      await baseLoaded;
      const province = layer?.provinces.find((p) => provinceName.startsWith(p.name));
      if (!province) return;
      map.setView(province.centre, 7);
      // Tells a reader of the page (and its tests) which province the map now shows.
      el.dataset.centredOn = provinceName;
    },
    destroy() {
      map.remove();
    },
  };
}
