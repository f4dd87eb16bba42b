/*
 * Drives the dealer's own tab: user data, garage list, order entries and function tiles. One poll
 * of the dealer record feeds nearly everything; each round also copies the stored token into the
 * state and, for an agent, asks for the unread count. A second poll keeps the message dot current.
 * `garage` follows every record load, so its phase tells whether the last one failed and whether a
 * retry may start the chain again.
 */
import { computed, reactive } from 'vue';
import { readDealerRecord, readNewCount, type DealerRecord, type DealerUser } from '../../common/dealerRecord';
import { listLoad } from '../../common/listLoad';
import { numericAbove, numericEquals, showsDot } from '../../common/numeric';
import { poll, pollData } from '../../common/poll';
import { signOut } from '../../common/signOut';
import { definePage, type ModelOf } from '../../runtime/page';

type Motor = DealerRecord['my_motor'][number];

/** The mall orders by state. */
export const orderEntries = [
  { label: '全部订单', url: '/pages/Myblock/uni_Myorder?ordertype=10', icon: 'my-order-all' },
  { label: '待支付', url: '/pages/Myblock/uni_Myorder?ordertype=0', icon: 'my-order-pay' },
  { label: '待发货', url: '/pages/Myblock/uni_Myorder?ordertype=6', icon: 'my-order-ship' },
  { label: '待收货', url: '/pages/Myblock/uni_Myorder?ordertype=7', icon: 'my-order-receive' },
  { label: '已完成', url: '/pages/Myblock/uni_Myorder?ordertype=3', icon: 'my-order-done' },
] as const;

/** The vehicle delivery orders by state. */
export const deliveryEntries = [
  { label: '全部', url: '/pages/Myblock/uni_SubmitvehicleList?type=0', icon: 'order-all' },
  { label: '已付款', url: '/pages/Myblock/uni_SubmitvehicleList?type=1', icon: 'order-paid' },
  { label: '未付款', url: '/pages/Myblock/uni_SubmitvehicleList?type=2', icon: 'order-unpaid' },
  { label: '已完成', url: '/pages/Myblock/uni_SubmitvehicleList?type=3', icon: 'order-done' },
] as const;

/**
 * One tile of the function grid. `dot` is worked out when the list is computed, so a tile is
 * replaced rather than changed.
 */
export interface FunctionTile {
  title: string;
  subtitle: string;
  url: string;
  icon: string;
  /** Only the title line opens the page. */
  titleOnly: boolean;
  dot: boolean;
}

const dealerCentre = definePage((page) => {
  const state = reactive({
    user: {} as Partial<DealerUser>,
    motorList: [] as Motor[],
    markernum: '' as unknown,
    datanum: '' as unknown,
    token: '',
  });

  const isAgent = computed(() => numericEquals(state.user.is_kefu, 1));
  const messageDot = computed(() => showsDot(state.datanum));
  // Follows the copy of the token in the state, because a change in storage alone would not
  // trigger a redraw. It can therefore lag behind storage until the next round of the record poll.
  const signedIn = computed(() => state.token !== '');

  const tiles = computed<FunctionTile[]>(() => {
    // Built anew on every computation. With a shared list, the push below would add another agent
    // tile each time.
    const list: FunctionTile[] = [
      { title: '门店试驾', subtitle: '试驾订单列表', url: '/pages/Myblock/uni_Storedrive', icon: 'fn-drive', titleOnly: true, dot: false },
      { title: '车辆权益', subtitle: '编辑权益订单', url: '/pages/Vehicleblock/uni_Vehicleequity', icon: 'fn-equity', titleOnly: false, dot: false },
      { title: '维修提交', subtitle: '登记维修记录', url: '/pages/Myblock/uni_Repairrecord', icon: 'fn-repair', titleOnly: false, dot: false },
      { title: '保养提交', subtitle: '登记保养记录', url: '/pages/Myblock/uni_Maintenancerecord', icon: 'fn-maintain', titleOnly: false, dot: false },
    ];
    // Agents get a fifth tile. Its dot shows for a count above 0, whereas `messageDot` shows while
    // its indicator equals 0; the two tests must not be swapped.
    if (isAgent.value) {
      list.push({
        title: '客服通知',
        subtitle: '新消息通知',
        url: '/pages/Serviceblock/uni_Allservice',
        icon: 'fn-notice',
        titleOnly: false,
        dot: numericAbove(state.markernum, 0),
      });
    }
    return list;
  });

  /** The garage card's list comes with the dealer record. */
  const garage = listLoad();

  /** A load that fails ends the chain, so loading again starts it anew. */
  function pollRecord(): void {
    // This body runs once per round. Reading the token here lets a sign-in or sign-out show up
    // with the next round; a missing token becomes `''`, which means signed out.
    poll(page, (again) => {
      state.token = page.storage.get('token') ?? '';
      void garage.follow((answered) =>
        readDealerRecord(page, (record) => {
          // Reports the load to `garage` as answered; without this call it would not learn that
          // the record had arrived.
          answered();
          state.user = record.user;
          state.motorList = record.my_motor;
          // Not waited for: the next round is scheduled at once, and `markernum` keeps its old
          // value until the count arrives.
          if (numericEquals(record.user.is_kefu, 1)) readNewCount(page, (count) => (state.markernum = count));
          again();
        }),
      );
    });
  }

  const open = (url: string) => page.nav.navigateTo(url);

  return {
    state,
    isAgent,
    messageDot,
    signedIn,
    tiles,
    garage,
    /** Only a failed load has ended the chain; while it runs, a second one would poll twice. */
    retryGarage() {
      if (garage.phase === 'failed') pollRecord();
    },
    onLoad() {
      // Starts the chain that `retryGarage` may later renew. Loading the garage separately would
      // bypass the phase that guards against a second chain.
      pollRecord();
      pollData(page, 'message/jxs_message', (value) => (state.datanum = value));
    },
    open,
    openMessages: () => open('/pages/Otherblock/uni_Newslist'),
    openSetup: () => open('/pages/Myblock/uni_mySetup'),
    openUserinfo: () => open('/pages/Myblock/uni_Userinfo'),
    openAddresses: () => open('/pages/Otherblock/uni_Addresslist'),
    openGarage: () => open('/pages/Myblock/uni_Storevehicles'),
    openSubmitVehicle: () => open('/pages/Myblock/uni_Submitvehicle'),
    /** Whatever the button says. */
    signOut: () => signOut(page),
  };
});

export default dealerCentre;
export type DealerCentreModel = ModelOf<typeof dealerCentre>;
