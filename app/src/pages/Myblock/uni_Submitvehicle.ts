/*
 * Collects a delivery order and posts it once its fields pass the checks. The typed fields live in
 * `state`, while model and colour live in the catalogue helper that `onLoad` starts; `submit`
 * joins the two into one body. The whole submit runs inside a guard, so further taps do nothing
 * during the request and the pause before going back.
 */
import { reactive } from 'vue';
import { today } from '../../common/dates';
import { isMobileNumber } from '../../common/mobileNumberRule';
import { modelCatalogue } from '../../common/modelCatalogue';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export const SUBMITTED_DELAY_MS = 1500;

const submitVehicle = definePage((page) => {
  // The sale date starts as the day the page opens and stays until `pickDate` replaces it. The
  // other fields start as '', which `problem` reads as not filled in.
  const state = reactive({
    motorName: '',
    vin: '',
    engine: '',
    saleDate: today(page.timers.now()),
    buyer: '',
    phone: '',
  });
  const catalogue = modelCatalogue(page);
  const filing = submitGuard();
  const say = (title: string) => page.ui.toast({ title });

  /** The first failing check, in the fixed order. */
  function problem(): string | null {
    if (state.motorName === '') return '请填写机车名称';
    if (!catalogue.model) return '请选择型号';
    // Null stands for no colour chosen, as with a model whose colour list is empty.
    if (catalogue.colour === null) return '请选择颜色';
    if (state.vin === '') return '请填写车架号';
    if (state.engine === '') return '请填写发动机号';
    if (state.saleDate === '') return '请选择售出时间';
    if (state.buyer === '') return '请填写购车人姓名';
    if (state.phone === '') return '请填写购车人联系电话';
    // Comes after the empty check, so a blank phone gets the message asking for one, not the
    // message about its form.
    if (!isMobileNumber(state.phone)) return '请输入正确的11位手机号';
    return null;
  }

  return {
    state,
    catalogue,
    filing,
    /** The date picker's today. */
    now: page.timers.now(),
    onLoad() {
      catalogue.start();
    },
    pickDate(day: string) {
      state.saleDate = day;
    },
    submit() {
      filing.run(() => {
        const stop = problem();
        if (stop) return say(stop);
        const { model, colour } = catalogue;
        // `problem` has already ruled both cases out; the test is repeated to narrow the types,
        // which the compiler cannot carry over from that call.
        if (!model || colour === null) return;
        // The motorcycle name is checked but not sent: the back-end knows the vehicle's own.
        return sendThenMove(
          page,
          'app_dealer/three_submit',
          {
            type_id: model.id,
            color: colour,
            vin_no: state.vin,
            engine_no: state.engine,
            sall_time: state.saleDate,
            name: state.buyer,
            phone: state.phone,
          },
          { toast: () => '提交成功', delayMs: SUBMITTED_DELAY_MS, then: () => page.nav.navigateBack() },
        );
      });
    },
  };
});

export default submitVehicle;
export type SubmitVehicleModel = ModelOf<typeof submitVehicle>;
