import { computed, reactive } from 'vue';
import type { ApiParams } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import { msgOf } from './answer';
import { readDealerRecord, type DealerUser } from './dealerRecord';
import { modelCatalogue } from './modelCatalogue';
import { sendThenMove } from './sendThenMove';
import { submitGuard } from './submitGuard';

export const FILED_DELAY_MS = 1500;

/** What the maintenance and repair forms send alike: the store and the vehicle's visit. */
export type VisitParams = ApiParams<'app_dealer/add_maintain'> & ApiParams<'app_dealer/add_repair'>;
type SharedParams = Pick<VisitParams, 'store' | 'sotre_name' | 'store_mobile' | 'motor_type' | 'motor_color' | 'motor_number' | 'enter_time'>;

export interface ServiceRecordKind<P extends 'app_dealer/add_maintain' | 'app_dealer/add_repair'> {
  path: P;
  /** The form's own check after the shared ones: a toast text, or null. */
  check?: () => string | null;
  /** The record as the path takes it, from the shared part and the mileage typed. */
  params(shared: SharedParams, mileage: string): ApiParams<P>;
}

/**
 * The twin forms that file a visit of a vehicle to the store: the store rows from the dealer
 * record, the model and colour pickers, the licence plate, the mileage and the arrival date.
 */
export function serviceRecordForm<P extends 'app_dealer/add_maintain' | 'app_dealer/add_repair'>(page: PageContext, kind: ServiceRecordKind<P>) {
  const state = reactive({
    /** null: the answer carried no record, and the store section is left out. */
    user: {} as Partial<DealerUser> | null,
    plate: '',
    mileage: '',
    /** Empty until a date is picked. */
    arrival: '',
  });
  const catalogue = modelCatalogue(page);
  const filing = submitGuard();
  const say = (title: string) => page.ui.toast({ title });
  // The contact row names the contact person; a record without one shows the store's name.
  const contact = computed(() => state.user?.lianxi || state.user?.name || '');

  function problem(): string | null {
    if (!catalogue.model) return '请选择型号';
    if (catalogue.colour === null) return '请选择颜色';
    if (state.plate === '') return '请填写车牌号';
    if (state.mileage === '') return '请填写进展里程';
    if (state.arrival === '') return '请选择进站时间';
    return kind.check?.() ?? null;
  }

  return {
    state,
    catalogue,
    filing,
    contact,
    /** The date picker's today. */
    now: page.timers.now(),
    onLoad() {
      // An answer without the store's record leaves the store section out.
      readDealerRecord(
        page,
        (record) => (state.user = record.user),
        () => (state.user = null),
      );
      catalogue.start();
    },
    pickArrival(day: string) {
      state.arrival = day;
    },
    submit() {
      filing.run(() => {
        const stop = problem();
        if (stop) return say(stop);
        const { model, colour } = catalogue;
        if (!model || colour === null) return;
        const user = state.user ?? {};
        const shared: SharedParams = {
          store: user.name,
          sotre_name: user.lianxi,
          store_mobile: user.phone,
          motor_type: model.type,
          motor_color: colour,
          motor_number: state.plate,
          enter_time: state.arrival,
        };
        return sendThenMove(page, kind.path, kind.params(shared, state.mileage), {
          toast: msgOf,
          delayMs: FILED_DELAY_MS,
          then: () => page.nav.switchTab('/pages/Tabblock/uni_my'),
        });
      });
    },
  };
}

export type ServiceRecordForm = ReturnType<typeof serviceRecordForm>;
