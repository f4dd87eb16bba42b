import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';

/** Where the build writes the licence notices of the libraries it bundles, beside the app page. */
export const LICENCES_FILE = 'licenses.json';

export interface Licence {
  name: string;
  version: string;
  /** The SPDX identifier the library declares, such as MIT. */
  identifier: string;
  text: string;
}

/** The notices in the file, or null when it is not a list of them. */
export function readLicences(body: unknown): Licence[] | null {
  if (!Array.isArray(body)) return null;
  const entries: Licence[] = [];
  for (const item of body as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { name, version, identifier, text } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof version !== 'string') return null;
    entries.push({ name, version, identifier: typeof identifier === 'string' ? identifier : '', text: typeof text === 'string' ? text : '' });
  }
  return entries;
}

const licences = definePage((page) => {
  const state = reactive({ entries: [] as Licence[], loading: true, failed: false, shown: '' });

  return {
    state,
    onLoad() {
      page.web.getJson(LICENCES_FILE).then(
        (body) => {
          const entries = readLicences(body);
          state.loading = false;
          state.failed = entries === null;
          state.entries = entries ?? [];
        },
        () => {
          state.loading = false;
          state.failed = true;
        },
      );
    },
    /** Opens one library's notice, or closes it when it is the open one. */
    toggle(name: string) {
      state.shown = state.shown === name ? '' : name;
    },
  };
});

export default licences;
export type LicencesModel = ModelOf<typeof licences>;
