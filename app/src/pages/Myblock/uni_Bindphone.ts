/*
 * Moves an account to a new phone number in two steps. The number handed over in the page's query
 * is proved with a code first; success shows the second step, where the new number and its own
 * code are sent, and the page then switches to the dealer centre tab. Both requests carry the old
 * number, so it must stay in the state throughout.
 */
import { reactive } from 'vue';
import { isOk, msgOf, toastMsg } from '../../common/answer';
import { checkTypedNumber, codeSender } from '../../common/codeSender';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const bindPhone = definePage((page) => {
  const state = reactive({
    /** The bound number handed over by account security. */
    phone: '',
    code: '',
    newPhone: '',
    newCode: '',
    /** 0 proves the current number, 1 binds the new one. */
    step: 0,
  });
  // Two controls with their own countdowns: one for the bound number, one for the new number.
  const currentSender = codeSender(page, { target: () => state.phone });
  // This number is typed by hand, so it gets a check that the handed-over number goes without.
  const newSender = codeSender(page, { target: () => state.newPhone, check: checkTypedNumber });
  const say = (title: string) => page.ui.toast({ title });
  const showMsg = toastMsg(page);
  // Each request has its own guard, so the two steps do not share a lock.
  const proving = submitGuard();
  const binding = submitGuard();

  const next = () =>
    proving.run(() => {
      if (state.code === '') return say('请将信息填写完整');
      return page.api.appPlateForm(
        'POST',
        'app_dealer/update_phone',
        { old_phone: state.phone, code: state.code, type: 1 },
        (res) => {
          // Other codes arriving here leave the page on the first step with no message.
          if (!isOk(res)) return;
          say(msgOf(res));
          // The only place that opens the second step, so a refusal, which just shows its message,
          // keeps the dealer on the first.
          state.step = 1;
        },
        showMsg,
      );
    });

  const bind = () =>
    binding.run(() => {
      if (state.newPhone === '') return say('请输入换绑的手机号');
      if (state.newCode === '') return say('请输入验证码');
      return sendThenMove(
        page,
        'app_dealer/update_phone_next',
        { old_phone: state.phone, phone: state.newPhone, code: state.newCode, type: 1 },
        { delayMs: 2000, then: () => page.nav.switchTab('../Tabblock/uni_my') },
      );
    });

  return {
    state,
    currentSender,
    newSender,
    onLoad(query) {
      // Runs after the senders are built, which is why they read the number through a function. A
      // missing query value becomes ''.
      state.phone = query.phone ?? '';
    },
    next,
    bind,
  };
});

export default bindPhone;
export type BindPhoneModel = ModelOf<typeof bindPhone>;
