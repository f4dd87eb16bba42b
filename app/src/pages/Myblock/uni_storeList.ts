import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isRecord } from '../../common/answer';
import { pager } from '../../common/latest';
import { requestData } from '../../common/request';
import type { Position } from '../../platform/ports';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';
import type { Settings } from '../../settings';

export type Province = ApiData<'city/province'>[number];
export type StoreRecord = ApiData<'wx_outlets/index'>[number];

export const LIMIT = 20;
export const ALL_PROVINCES = '全部';
export const LOCATION_FAILED = '获取地址失败，将导致部分功能不可用';
/** Device store keys of the located province. */
export const PROVINCE_ID_KEY = 'province_id';
export const PROVINCE_NAME_KEY = 'province_name';

/** The reverse-geocoding request of a fix: latitude and longitude each percent-encoded. */
export function geocoderUrl(settings: Pick<Settings, 'geocoderBase' | 'geocoderKey'>, fix: Position): string {
  const location = `${encodeURIComponent(String(fix.latitude))},${encodeURIComponent(String(fix.longitude))}`;
  return `${settings.geocoderBase}ws/geocoder/v1/?location=${location}&key=${encodeURIComponent(settings.geocoderKey)}&get_poi=1`;
}

/** `result.ad_info.province` of a geocoding answer; empty when the answer names none. */
export function geocodedProvince(answer: unknown): string {
  const result = isRecord(answer) ? answer.result : undefined;
  const info = isRecord(result) ? result.ad_info : undefined;
  const province = isRecord(info) ? info.province : undefined;
  return typeof province === 'string' ? province : '';
}

/** The first province whose name occurs inside the geocoded name ("山东" matches "山东省"). */
export function matchProvince(provinces: readonly Province[], geocoded: string): number {
  return provinces.findIndex((p) => p.name !== '' && geocoded.includes(p.name));
}

const storeList = definePage((page) => {
  const stored = (key: string) => page.storage.get(key) ?? '';
  const state = reactive({
    list: [] as StoreRecord[],
    page: 1,
    limit: LIMIT,
    index: 0,
    province_id: stored(PROVINCE_ID_KEY) as Province['id'],
    province_name: stored(PROVINCE_NAME_KEY) || ALL_PROVINCES,
    provincelist: [] as Province[],
  });
  const pages = pager();
  let provincesLoaded = false;
  /** The geocoded name waiting for the province list, when it came first. */
  let located = '';
  /** The dealer chose a province by hand: a late location step no longer changes what is shown. */
  let picked = false;

  function requestPage(first: boolean): void {
    const send = first ? pages.first : pages.more;
    send((current) => {
      if (first) state.page = 1;
      const asked = state.page;
      return requestData(page, 'wx_outlets/index', { page: asked, limit: LIMIT, province: state.province_id }, (rows) => {
        if (!current()) return;
        state.list = asked === 1 ? rows : [...state.list, ...rows];
        state.page = asked + 1;
      });
    });
  }

  /** Takes the located province once both the geocoded name and the province list are there. */
  function matchLocated(): void {
    if (!located || !provincesLoaded) return;
    const index = matchProvince(state.provincelist, located);
    located = '';
    if (index < 0) return;
    const province = state.provincelist[index]!;
    page.storage.set(PROVINCE_ID_KEY, String(province.id));
    if (picked) return;
    state.index = index;
    state.province_id = province.id;
    requestPage(true);
  }

  function geocode(fix: Position): void {
    page.web.getJson(geocoderUrl(page.settings, fix)).then(
      (answer) => {
        const name = geocodedProvince(answer);
        // An answer without a province (a refused key, a position outside the service) counts as
        // a failed request; the finder then lists every province instead of nothing under "全部".
        if (!name) return listAllUnlessPicked();
        page.storage.set(PROVINCE_NAME_KEY, name);
        if (!picked) state.province_name = name;
        located = name;
        matchLocated();
      },
      () => listAllUnlessPicked(),
    );
  }

  function listAllUnlessPicked(): void {
    if (picked) return;
    state.province_id = '';
    requestPage(true);
  }

  function locate(): void {
    // Not waited for: the fix is asked for in the same step.
    void page.guard.requestPermissions('ACCESS_FINE_LOCATION');
    page.device.getLocation().then(geocode, () => {
      page.ui.toast({ title: LOCATION_FAILED });
      listAllUnlessPicked();
    });
  }

  return {
    state,
    onLoad() {
      requestData(page, 'city/province', '', (provinces) => {
        state.provincelist = provinces;
        provincesLoaded = true;
        if (state.province_id !== '' && !picked) {
          const index = state.provincelist.findIndex((p) => String(p.id) === String(state.province_id));
          state.index = index < 0 ? 0 : index;
          requestPage(true);
        } else matchLocated();
      });
      if (stored(PROVINCE_ID_KEY) === '') locate();
    },
    onReachBottom() {
      requestPage(false);
    },
    /** The picker was confirmed on a row: used at once, not stored. */
    pickProvince(index: number) {
      const province = state.provincelist[index];
      if (!province) return;
      picked = true;
      state.index = index;
      state.province_name = province.name;
      state.province_id = province.id;
      requestPage(true);
    },
    openStore(store: StoreRecord) {
      page.nav.navigateTo(
        withQuery('./uni_map', {
          lng: store.coordinate.lng,
          lat: store.coordinate.lat,
          name: store.name,
          address: store.address,
          phone: store.phone,
          iconPath: store.iconPath,
          id: store.id,
        }),
      );
    },
  };
});

export default storeList;
export type StoreListModel = ModelOf<typeof storeList>;
