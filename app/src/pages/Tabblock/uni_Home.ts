/*
 * Drives the dealer's home tab: a message strip, the dealer's record, service tiles with red dots,
 * and a version check. Loading sends five requests; the record and the two message indicators then
 * repeat as polls, while the strip and the version are asked for once. Answers are written to one
 * reactive state, from which the tiles and dots are computed. An agent's unread count and app
 * badge hang on the record poll, so they stop when it stops.
 */
import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { dataOf, recordsOf } from '../../common/answer';
import { readDealerRecord, readNewCount, type DealerUser } from '../../common/dealerRecord';
import { numericAbove, numericEquals, showsDot } from '../../common/numeric';
import { poll, pollData } from '../../common/poll';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';
import type { SpriteIconName } from '../../static/spriteIcons';

type StripMessage = ApiData<'message/jxs_xitong'>[number];

interface ServiceTile {
  label: string;
  url: string;
  icon: SpriteIconName;
  dot: boolean;
}

/**
 * Whether the published version is newer than the built-in one: numbers compare as numbers,
 * texts character by character (so "104", "2" and "1031" are newer than "103").
 */
export function isNewerVersion(published: unknown, versionName: string): boolean {
  // A built-in version that is no plain number, such as "1.0.3", becomes NaN here, and then no
  // published number is newer.
  if (typeof published === 'number') return published > Number(versionName);
  if (typeof published === 'string') return published > versionName;
  // Null, a missing value or a record is not newer, so such an answer brings up no dialog.
  return false;
}

/**
 * Listed in display order, which is why the `type` numbers run 1, 3, 2.
 */
export const orderCells = [
  { label: '已付款', url: '/pages/Myblock/uni_SubmitvehicleList?type=1', icon: 'order-paid' },
  { label: '已完成', url: '/pages/Myblock/uni_SubmitvehicleList?type=3', icon: 'order-done' },
  { label: '未付款', url: '/pages/Myblock/uni_SubmitvehicleList?type=2', icon: 'order-unpaid' },
] as const;

const home = definePage((page) => {
  const state = reactive({
    user: {} as Partial<DealerUser>,
    datanum: '' as unknown,
    kefunum: '' as unknown,
    markernum: '' as unknown,
    swiperList: [] as StripMessage[],
    currentId: '' as StripMessage['id'] | '',
    versionName: page.settings.versionName,
  });
  // Looked up once and kept, since `requestNewCount` may run after every record.
  const badge = page.device.plugin('Ba-Shortcut-Badge');
  const api = page.api;

  // Computed, so that a poll answer redraws the dots. The last tile and `messageDot` both read
  // `datanum` and therefore agree.
  const tiles = computed((): ServiceTile[] => [
    { label: '门店查询', url: '/pages/Myblock/uni_storeList', icon: 'svc-store', dot: false },
    { label: '无忧服务', url: '/pages/Serviceblock/uni_Servicelist', icon: 'svc-service', dot: showsDot(state.kefunum) },
    { label: '紧急救援', url: '/pages/Otherblock/uni_Emergencylist', icon: 'svc-rescue', dot: false },
    { label: '使用手册', url: '/pages/Otherblock/uni_Instructelist', icon: 'svc-manual', dot: false },
    { label: '赠品领取', url: '/pages/Otherblock/uni_Giftlist', icon: 'svc-gift', dot: false },
    { label: '我的消息', url: '/pages/Otherblock/uni_Newslist', icon: 'svc-message', dot: showsDot(state.datanum) },
  ]);
  const messageDot = computed(() => showsDot(state.datanum));

  function loadStrip(): void {
    requestData(page, 'message/jxs_xitong', '', (data) => {
      const list = recordsOf(data);
      state.swiperList = list;
      // The first message is current until the strip moves. An empty list leaves `''`, and the
      // arrow then opens the detail page with an empty id.
      state.currentId = list[0]?.id ?? '';
    });
  }

  function requestNewCount(): void {
    readNewCount(page, (count) => {
      // Stored before the check below, so the state also takes a count of 0. The value is kept and
      // passed on as it came, number or text.
      state.markernum = count;
      // A zero count leaves the badge as it is; the conversation screens clear it.
      if (numericAbove(count, 0)) badge.applyCount({ badgeCount: count });
    });
  }

  // `again` is called only from the record callback, so a load that never gets there ends the
  // chain. The count is requested without waiting for it; a slow count does not delay the next
  // record.
  function pollRecord(): void {
    poll(page, (again) =>
      readDealerRecord(page, (record) => {
        state.user = record.user;
        if (numericEquals(record.user.is_kefu, 1)) requestNewCount();
        again();
      }),
    );
  }

  function checkVersion(): void {
    // Every answer the channel hands over counts, whatever its code.
    api.appPlateForm('POST', 'auth/check_jxs_version', '', (res) => {
      if (!isNewerVersion(dataOf(res), state.versionName)) return;
      void page.ui
        .confirm({ title: '版本更新', content: '有新的版本发布', cancelText: '取消', confirmText: '更新' })
        .then((update) => {
          if (!update || page.device.systemInfo().platform !== 'android') return;
          page.ui.showLoading({ title: '更新中···', mask: true });
          page.device.openURL(`market://details?id=${page.settings.storeId}`);
        });
    });
  }

  const open = (url: string) => page.nav.navigateTo(url);

  return {
    state,
    tiles,
    messageDot,
    // The order of these calls is the order of the requests, which the tests compare with
    // `homeFirstRequests`.
    onLoad() {
      loadStrip();
      pollRecord();
      checkVersion();
      pollData(page, 'message/jxs_message', (value) => (state.datanum = value));
      pollData(page, 'message/jxs_kf_message', (value) => (state.kefunum = value));
    },
    open,
    /** The strip moved on to the message at this position. */
    stripMoved(index: number) {
      // A position outside the list is ignored and the current message stays.
      const message = state.swiperList[index];
      if (message) state.currentId = message.id;
    },
    // Opens the given id without making it the strip's current message.
    openMessage: (id: StripMessage['id']) => open(withQuery('/pages/Otherblock/uni_Newdetail', { id })),
    openCurrentMessage: () => open(withQuery('/pages/Otherblock/uni_Newdetail', { id: state.currentId })),
    openQuota: () => open('/pages/Myblock/uni_SanBaoquota'),
    openMessages: () => open('/pages/Otherblock/uni_Newslist'),
  };
});

export default home;
export type HomeModel = ModelOf<typeof home>;
