import { computed, reactive } from 'vue';
import { isOk, msgOf } from '../../common/answer';
import { stepMarks } from '../../common/steps';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

/**
 * A caption's position is the step value it belongs to, so the order must match state.step.
 */
export const STEP_CAPTIONS = ['车架号认证', '发动机号认证', '绑定完成'] as const;

const addVehicle = definePage((page) => {
  const state = reactive({
    step: 0 as 0 | 1 | 2,
    vin: '',
    engine: '',
    message: '',
    bound: false,
    scanning: false,
  });
  const binding = submitGuard();
  // A refused binding shows its refusal, but the bar stays on the step that was refused: nothing is bound.
  const steps = computed(() => stepMarks(STEP_CAPTIONS, state.step === 2 && !state.bound ? 1 : state.step));

  function finish(message: string, bound: boolean): void {
    state.message = message;
    state.bound = bound;
    state.step = 2;
  }

  return {
    state,
    steps,
    binding,
    /** The whole decoded text replaces the frame number; cancel or failure keeps it. */
    scan() {
      if (state.scanning) return;
      state.scanning = true;
      const done = () => {
        state.scanning = false;
      };
      page.device.scanCode().then(
        (text) => {
          state.vin = text;
          done();
        },
        done,
      );
    },
    next() {
      if (state.vin === '') return page.ui.toast({ title: '请将信息填写完整' });
      state.step = 1;
    },
    back() {
      state.step = 0;
    },
    submit() {
      binding.run(() =>
        page.api.appPlateForm(
          'POST',
          'app_dealer/jxs_bind_motor',
          { vin_no: state.vin, engine_no: state.engine },
          (res) => {
            if (!isOk(res)) return;
            page.ui.toast({ title: msgOf(res) });
            finish(msgOf(res), true);
          },
          // A refusal shows its message, then the failure panel with "返回上一步".
          (res) => {
            page.ui.toast({ title: msgOf(res) });
            finish(msgOf(res), false);
          },
        ),
      );
    },
    backToCentre: () => page.nav.switchTab('/pages/Tabblock/uni_my'),
  };
});

export default addVehicle;
export type AddVehicleModel = ModelOf<typeof addVehicle>;
