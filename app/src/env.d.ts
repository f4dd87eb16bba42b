/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these variables to the client as strings, and an unset one is undefined, hence the
   * optional fields.
   */
  readonly VITE_HOST?: string;
  readonly VITE_HOST_IMAGES?: string;
  readonly VITE_VERSION_NAME?: string;
  readonly VITE_STORE_ID?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_OFFICIAL_SERVICE_NUMBER?: string;
  readonly VITE_GEOCODER_BASE?: string;
  readonly VITE_GEOCODER_KEY?: string;
  readonly VITE_PDF_VIEWER_PATH?: string;
  readonly VITE_NAV_SOURCE_LABEL?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_PAY_CASHIER?: string;
}

/**
 * The import stays inside the block: at the top level it would make this file a module, and
 * `ImportMetaEnv` would no longer merge with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
