/** Deployment settings, fixed when the app is built (VITE_... variables); nothing is read at run time. */
export interface Settings {
  /** API base URL, ending in "api/". */
  host: string;
  /** Base URL of pictures and files, ending in "/". */
  hostImages: string;
  /** The built-in version text the home tab compares with the published one. */
  versionName: string;
  /** The app's identifier in the app market. */
  storeId: string;
  serviceHotline: string;
  officialServiceNumber: string;
  geocoderBase: string;
  geocoderKey: string;
  pdfViewerPath: string;
  navSourceLabel: string;
  /** XYZ tile address template of the store map ("{z}/{x}/{y}", optional "{s}"); empty for the
   *  offline base layer shipped with the app. */
  mapTiles: string;
  /** The payment provider's cashier page a browser shows in its payment sheet. */
  payCashier: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Without a configured host the app talks to the origin that serves it. */
export function readSettings(env: Env, origin: string): Settings {
  const host = withSlash(env.VITE_HOST || new URL('/api/', origin).href);
  return {
    host,
    hostImages: withSlash(env.VITE_HOST_IMAGES || new URL('/', origin).href),
    versionName: env.VITE_VERSION_NAME || '103',
    storeId: env.VITE_STORE_ID || 'com.orvo.dealer',
    serviceHotline: env.VITE_SERVICE_HOTLINE || '400-000-0000',
    officialServiceNumber: env.VITE_OFFICIAL_SERVICE_NUMBER || '400-000-0000',
    geocoderBase: withSlash(env.VITE_GEOCODER_BASE || new URL('/geocoder/', origin).href),
    // A key is a secret of the deployment: none is built in.
    geocoderKey: env.VITE_GEOCODER_KEY || '',
    pdfViewerPath: env.VITE_PDF_VIEWER_PATH || 'pdfjs/web/viewer.html',
    navSourceLabel: env.VITE_NAV_SOURCE_LABEL || 'ORVO经销商',
    mapTiles: env.VITE_MAP_TILES || '',
    // Beside the API on the back-end's own origin: "<origin>/pay/cashier".
    payCashier: env.VITE_PAY_CASHIER || new URL('../pay/cashier', host).href,
  };
}
