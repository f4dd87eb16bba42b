import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

type ServiceKind = ApiData<'app_appointment/use_instructions'>[number];
export type ManualRecord = NonNullable<ServiceKind['instructions']>[number];

/** The answer's records in their fixed order: the app's manuals are those of the seventh. */
export const MANUALS_RECORD = 6;

/** The manuals of an answer; none when it has fewer records or the seventh carries no list. */
export function manualsOf(records: unknown): ManualRecord[] {
  const record = Array.isArray(records) ? (records[MANUALS_RECORD] as { instructions?: unknown } | undefined) : undefined;
  return Array.isArray(record?.instructions) ? (record.instructions as ManualRecord[]) : [];
}

const instructeList = definePage((page) => {
  const state = reactive({ instructList: [] as ManualRecord[] });

  return {
    state,
    onLoad() {
      // The viewer starts while the list is read: its code and its worker are loaded and
      // compiled by the time a manual is tapped.
      page.viewer.warm();
      requestData(page, 'app_appointment/use_instructions', '', (records) => (state.instructList = manualsOf(records)));
    },
    /** The document's address travels encoded, so its own "?" and "&" stay its own. */
    open(manual: ManualRecord) {
      page.nav.navigateTo(withQuery('./uni_pdflook', { links: manual.pdf }));
    },
  };
});

export default instructeList;
export type InstructeListModel = ModelOf<typeof instructeList>;
