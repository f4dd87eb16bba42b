/**
 * Opening other apps from a browser. A web page cannot ask which apps the phone has, but the
 * three navigation apps have web pages that show a marked place: the browser counts them as
 * present and turns their deep links into those pages. Every other link opens as it is.
 */

type WebPage = (query: URLSearchParams) => string;

const e = encodeURIComponent;

/** The place of a "location=lat,lng" value, as [lat, lng] texts. */
function latLng(location: string | null): [string, string] {
  const [lat = '', lng = ''] = (location ?? '').split(',');
  return [lat.trim(), lng.trim()];
}

/** Deep-link scheme and path to the app's web page for the same marked place. */
const webPages: Record<string, WebPage> = {
  'androidamap://viewMap': (q) =>
    `https://uri.amap.com/marker?position=${e(q.get('lon') ?? '')},${e(q.get('lat') ?? '')}&name=${e(q.get('poiname') ?? '')}&src=${e(q.get('sourceApplication') ?? '')}&coordinate=gaode&callnative=0`,
  'baidumap://map/marker': (q) => {
    const [lat, lng] = latLng(q.get('location'));
    const title = e(q.get('title') ?? '');
    return `https://api.map.baidu.com/marker?location=${e(lat)},${e(lng)}&title=${title}&content=${title}&coord_type=gcj02&output=html&src=${e(q.get('src') ?? '')}`;
  },
  'qqmap://map/marker': (q) => {
    const [lat, lng] = latLng(q.get('location'));
    // The marker value is one parameter of ";"-separated fields, so those characters are escaped inside it.
    const field = (text: string) => e(text.replace(/[;:]/g, ' '));
    return `https://apis.map.qq.com/uri/v1/marker?marker=coord:${e(lat)},${e(lng)};title:${field(q.get('title') ?? '')}&coord_type=2&referer=dealer`;
  },
};

/** The Android packages of the apps whose web pages the browser opens instead. */
const webPackages = new Set(['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map']);

/** The web page for a navigation app's deep link; the link itself for anything else. */
export function webAddressOf(url: string): string {
  const mark = url.indexOf('?');
  const target = mark < 0 ? url : url.slice(0, mark);
  const page = webPages[target];
  return page ? page(new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1))) : url;
}

export const isWebApp = (androidPackage: string): boolean => webPackages.has(androidPackage);
