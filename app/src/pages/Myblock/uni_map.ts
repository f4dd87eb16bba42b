import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';
import type { Query } from '../../runtime/routes';

/** The store as the finder hands it over: every value as text. */
export interface StoreInfo {
  lng: string;
  lat: string;
  name: string;
  address: string;
  phone: string;
  iconPath: string;
  id: string;
}

export interface MapApp {
  id: 1 | 2 | 3;
  name: string;
  /** The Android package. */
  pname: string;
  /** Opened when the app is missing: its market page. */
  path_url: string;
}

export interface Marker {
  id: number;
  latitude: number;
  longitude: number;
}

/** What the map view is asked to bring into view, and the margin on each side (top, right, bottom, left). */
export interface FitRequest {
  points: Array<{ latitude: number; longitude: number }>;
  padding: [number, number, number, number];
}

export const ZOOM = 15;
export const FIT_MARGIN = 20;

const e = encodeURIComponent;

export function marketLink(androidPackage: string): string {
  return `market://details?id=${e(androidPackage)}`;
}

const app = (id: MapApp['id'], name: string, pname: string): MapApp => ({ id, name, pname, path_url: marketLink(pname) });

export const mapApps: readonly MapApp[] = [app(1, '高德地图', 'com.autonavi.minimap'), app(2, '百度地图', 'com.baidu.BaiduMap'), app(3, '腾讯地图', 'com.tencent.map')];

/**
 * The app's deep link to the store, the query keys in their fixed order. Every value is
 * percent-encoded, so a name with "&", "=", "#" or "?" reaches the app whole.
 */
export function deepLink(id: MapApp['id'], info: StoreInfo, sourceLabel: string): string {
  const location = `${e(info.lat)},${e(info.lng)}`;
  if (id === 1) return `androidamap://viewMap?sourceApplication=${e(sourceLabel)}&poiname=${e(info.name)}&lat=${e(info.lat)}&lon=${e(info.lng)}&dev=0`;
  if (id === 2) return `baidumap://map/marker?location=${location}&title=${e(info.name)}&src=${e('来源')}`;
  return `qqmap://map/marker?location=${location}&title=${e(info.name)}&coordtype=gcj02`;
}

function infoOf(query: Query): StoreInfo {
  const take = (key: keyof StoreInfo) => query[key] ?? '';
  return { lng: take('lng'), lat: take('lat'), name: take('name'), address: take('address'), phone: take('phone'), iconPath: take('iconPath'), id: take('id') };
}

const storeMap = definePage((page) => {
  const state = reactive({
    info: infoOf({}),
    markers: [] as Marker[],
    showhide: false,
    mapList: mapApps,
    /** The latest request to the map view to bring points into view; null before load. */
    fit: null as FitRequest | null,
  });

  return {
    state,
    /** The tile template of the map; empty for the offline base layer. */
    tiles: page.settings.mapTiles,
    onLoad(query) {
      state.info = infoOf(query);
      const latitude = Number(state.info.lat);
      const longitude = Number(state.info.lng);
      state.markers = [{ id: Number(state.info.id), latitude, longitude }];
      state.fit = { points: [{ latitude, longitude }], padding: [FIT_MARGIN, FIT_MARGIN, FIT_MARGIN, FIT_MARGIN] };
    },
    openSheet() {
      state.showhide = true;
    },
    closeSheet() {
      state.showhide = false;
    },
    /** The app's deep link when it is there, its market page otherwise; the sheet closes either way. */
    chooseApp(choice: MapApp) {
      void page.device.isAppInstalled(choice.pname).then(
        (installed) => {
          page.device.openURL(installed ? deepLink(choice.id, state.info, page.settings.navSourceLabel) : choice.path_url);
          state.showhide = false;
        },
        () => {
          page.device.openURL(choice.path_url);
          state.showhide = false;
        },
      );
    },
  };
});

export default storeMap;
export type StoreMapModel = ModelOf<typeof storeMap>;
