import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, msgOf, recordIn, recordsOf } from '../../common/answer';
import { isMobileNumber } from '../../common/mobileNumberRule';
import { regionCascade } from '../../common/regionCascade';
import { requestData } from '../../common/request';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export type GiftRecord = ApiData<'app_gift/show'>[number];

export const HOME_TAB = '/pages/Tabblock/uni_Home';
export const LEAVE_DELAY_MS = 1500;

const giftList = definePage((page) => {
  const state = reactive({
    imgs: [] as GiftRecord[],
    items: [] as GiftRecord[],
    currentSwiper: 0,
    /** Position of the chosen gift in `items`; null before a choice. */
    current: null as number | null,
    gift_id: '' as GiftRecord['value'] | '',
    texts: '',
    name: '',
    mobile: '',
    address: '',
  });
  const region = regionCascade(page);
  const claiming = submitGuard();
  const say = (title: string) => page.ui.toast({ title });

  /** The claim's message, then the home tab 1500 ms later; the button stays closed meanwhile. */
  const leave = (res: unknown) => {
    say(msgOf(res));
    return page.timers.delay(LEAVE_DELAY_MS).then(() => page.nav.switchTab(HOME_TAB));
  };

  /** The first failed check's text, in the fixed order; empty when the claim may be sent. */
  function firstProblem(): string {
    if (state.gift_id === '') return '请选择赠品~';
    // A name or address of blanks only is as empty as none (the back-end refuses both alike).
    if (state.name.trim() === '') return '请填写姓名~';
    if (state.mobile === '') return '请填写联系电话~';
    if (!isMobileNumber(state.mobile)) return '请输入正确的11位手机号';
    if (region.ids.province === '') return '请选择城市~';
    if (state.address.trim() === '') return '请填写详细地址~';
    return '';
  }

  return {
    state,
    region,
    claiming,
    onLoad() {
      requestData(page, 'app_gift/show', '', (data) => {
        const gifts = recordsOf(data);
        state.imgs = gifts;
        state.items = gifts;
      });
      requestData(page, 'app_gift/explain', '', (explanation) => (state.texts = recordIn(explanation)?.name ?? ''));
      region.start();
    },
    /** The banner moved to this page. */
    swiperChanged(index: number) {
      state.currentSwiper = index;
    },
    /** A radio line was chosen: the first gift with that value is marked. */
    choose(value: GiftRecord['value']) {
      const index = state.items.findIndex((gift) => String(gift.value) === String(value));
      if (index < 0) return;
      state.current = index;
      state.gift_id = state.items[index]!.value;
    },
    claim() {
      claiming.run(() => {
        const problem = firstProblem();
        if (problem) return say(problem);
        return page.api.appPlateForm(
          'POST',
          'app_gift/add_jxs',
          {
            gift_id: state.gift_id,
            name: state.name,
            phone: state.mobile,
            province: region.ids.province,
            city: region.ids.city,
            area: region.ids.area,
            address: state.address,
          },
          (res) => (isOk(res) ? leave(res) : undefined),
          // A refused claim ends on the home tab too.
          leave,
        );
      });
    },
  };
});

export default giftList;
export type GiftListModel = ModelOf<typeof giftList>;
