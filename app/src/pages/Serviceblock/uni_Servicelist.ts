import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, recordIn, recordsOf } from '../../common/answer';
import { readDealerRecord } from '../../common/dealerRecord';
import { numericEquals } from '../../common/numeric';
import { pollData } from '../../common/poll';
import { requestData } from '../../common/request';
import { flagDot } from '../../common/serviceFlags';
import { definePage, type ModelOf } from '../../runtime/page';

type Banner = ApiData<'app_user/banner'>[number];
type DeskFlags = ApiData<'app_user/kf'>;

export interface DeskEntry {
  title: string;
  subtitle: string;
  icon: string;
  dot: boolean;
  /** The conversation page; none for the call entry. */
  url?: string;
}

const serviceDesk = definePage((page) => {
  const state = reactive({
    name: '',
    avatar: '',
    banners: [] as Banner[],
    current: 0,
    flags: {} as Partial<DeskFlags>,
    /** The visibility switch: 1 shows the three official channels. */
    status: 0 as unknown,
    phone: page.settings.officialServiceNumber,
  });

  const entries = computed<DeskEntry[]>(() => {
    const call: DeskEntry = { title: '一键通话', subtitle: `${state.phone}（官方客服联系方式）`, icon: 'kf-call', dot: false };
    if (!numericEquals(state.status, 1)) return [call];
    return [
      { title: '售前客服（官方）', subtitle: '车型解答/车型疑问/售前须知...', icon: 'kf-presale', dot: flagDot(state.flags.jxs_shouqian), url: '/pages/Serviceblock/uni_Presaledetail' },
      { title: '售后客服（官方）', subtitle: '车型保养/维修检查/售后答疑...', icon: 'kf-aftersale', dot: flagDot(state.flags.jxs_shouhou), url: '/pages/Serviceblock/uni_Aftersaledetial' },
      { title: 'APP客服（官方）', subtitle: '车型解答/车型疑问/售前须知...', icon: 'kf-app', dot: flagDot(state.flags.jxs_app), url: '/pages/Serviceblock/uni_Appsaledetial' },
      call,
    ];
  });

  function call(): void {
    // The dialer does not wait for the permission's outcome; neither reports back.
    page.guard.requestPermissions('CALL_PHONE').catch(() => undefined);
    page.device.makePhoneCall(state.phone);
  }

  return {
    state,
    entries,
    onLoad() {
      requestData(page, 'app_user/banner', '', (list) => (state.banners = recordsOf(list)));
      readDealerRecord(page, (record) => {
        state.name = record.user.name;
        state.avatar = record.user.avatar;
      });
      pollData(page, 'app_user/kf', (flags) => (state.flags = recordIn(flags) ?? {}));
      // No error continuation of its own: a refusal is the channel's toast.
      page.api.appPlateForm('POST', 'index/pb2', '', (res) => {
        // Without the switch only the one-touch call shows.
        if (isOk(res)) state.status = recordIn(res.data)?.status ?? 0;
      });
    },
    /** The carousel moved on by itself or by a swipe. */
    moved(index: number) {
      state.current = index;
    },
    tap(entry: DeskEntry) {
      if (entry.url) page.nav.navigateTo(entry.url);
      else call();
    },
  };
});

export default serviceDesk;
export type ServiceDeskModel = ModelOf<typeof serviceDesk>;
