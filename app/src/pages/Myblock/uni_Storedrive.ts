import { recordIn, recordsOf } from '../../common/answer';
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { listLoad } from '../../common/listLoad';
import { numericValue } from '../../common/numeric';
import { definePage, type ModelOf } from '../../runtime/page';

export type TestDriveBooking = ApiData<'app_dealer/jxs_driver'>['list'][number];

/**
 * Keyed by the numeric state; `stateBar` converts text first, so '1' finds entry 1.
 */
const STATES: Record<number, { label: string; style: 'accent' | 'dark' }> = {
  0: { label: '待沟通', style: 'accent' },
  1: { label: '已试驾', style: 'accent' },
  2: { label: '已取消', style: 'dark' },
};

/** The state bar of a booking; none for a state the app does not know. */
export function stateBar(status: TestDriveBooking['status']): { label: string; style: 'accent' | 'dark' } | null {
  // The lookup yields undefined for a state such as 3, which becomes null.
  return STATES[numericValue(status)] ?? null;
}

export const DRIVE_TABS = ['预约订单', '历史订单'] as const;

const storeDrive = definePage((page) => {
  const state = reactive({ tab: 0 as 0 | 1, list: [] as TestDriveBooking[], history: [] as TestDriveBooking[] });
  const loading = listLoad();

  function load(): void {
    void loading.request(page, 'app_dealer/jxs_driver', '', (data) => {
      state.list = recordsOf(recordIn(data)?.list);
      state.history = recordsOf(recordIn(data)?.history);
    });
  }

  return {
    state,
    loading,
    onLoad: load,
    retry: load,
    selectTab(tab: 0 | 1) {
      state.tab = tab;
      load();
    },
  };
});

export default storeDrive;
export type StoreDriveModel = ModelOf<typeof storeDrive>;
