/*
 * Holds the static table of pages that the rest of the app looks up by route, and the tab bar
 * built on those routes. The table is the source for the rest: the union of valid routes is
 * derived from its literal values, a map built once at load answers lookups by exact path, and the
 * entry page is its first row. The tab bar is a separate list whose routes are checked against
 * that union at compile time, though its agreement with the rows' tab flags is not. Nothing here
 * changes after loading.
 */
import type { SpriteIconName } from '../static/spriteIcons';

/** One registered page: its route, folder and window settings. */
export interface RegistryRow {
  /** The path without a leading slash: pages/<group>/<name>. */
  readonly route: string;
  /**
   * The part of the route between "pages/" and the last segment, which may hold a slash:
   * "pages/Serviceblock/jxsservice/uni_jxsPresaledetail" has the group "Serviceblock/jxsservice".
   * It is written by hand beside the route and the compiler does not compare the two, so a moved
   * page needs both changed.
   */
  readonly group: string;
  /** Text of the system title bar; empty for pages that draw their own top area. */
  readonly title: string;
  /**
   * Rows with a custom bar carry an empty title, and rows with the system bar a filled one; the
   * type itself does not enforce this pairing.
   */
  readonly bar: 'system' | 'custom';
  /**
   * Present only as true, so a page without the gesture leaves the field out rather than writing
   * false. Fetching a page's code ahead reads it through `findPage` and loads the pull-down frame
   * just for rows that set it, such as uni_SubmitvehicleList.
   */
  readonly pullDown?: true;
  /**
   * Set on the row itself and not implied by the folder: uni_Orvoclub lies in Tabblock too, yet is
   * no tab. A page with this flag also needs its entry in `tabBar`, which is kept separately.
   */
  readonly tab?: true;
}

/** Every page of the app, in registration order; the first row is the entry page. */
export const pageRegistry = [
  { route: 'pages/Tabblock/uni_Home', group: 'Tabblock', title: '首页', bar: 'system', tab: true },
  { route: 'pages/Loginblock/uni_Login', group: 'Loginblock', title: '', bar: 'custom' },
  { route: 'pages/Loginblock/uni_password', group: 'Loginblock', title: '找回密码', bar: 'system' },
  { route: 'pages/Loginblock/uni_Register', group: 'Loginblock', title: '注册', bar: 'system' },
  { route: 'pages/Searchblock/uni_Search', group: 'Searchblock', title: '', bar: 'custom' },
  { route: 'pages/Searchblock/uni_SearchList', group: 'Searchblock', title: '', bar: 'custom' },
  { route: 'pages/Otherblock/uni_Newslist', group: 'Otherblock', title: '消息中心', bar: 'system' },
  { route: 'pages/Otherblock/uni_Newdetail', group: 'Otherblock', title: '详情', bar: 'system' },
  { route: 'pages/Serviceblock/uni_Servicelist', group: 'Serviceblock', title: '无忧服务', bar: 'system' },
  { route: 'pages/Serviceblock/uni_Aftersaledetial', group: 'Serviceblock', title: '售后客服', bar: 'system' },
  { route: 'pages/Serviceblock/uni_Appsaledetial', group: 'Serviceblock', title: 'APP客服', bar: 'system' },
  { route: 'pages/Serviceblock/uni_Presaledetail', group: 'Serviceblock', title: '售前客服', bar: 'system' },
  { route: 'pages/Serviceblock/userservice/uni_userAftersaledetial', group: 'Serviceblock/userservice', title: '售后客服', bar: 'system' },
  { route: 'pages/Serviceblock/userservice/uni_userAppsaledetial', group: 'Serviceblock/userservice', title: 'APP客服', bar: 'system' },
  { route: 'pages/Serviceblock/userservice/uni_userPresaledetail', group: 'Serviceblock/userservice', title: '售前客服', bar: 'system' },
  { route: 'pages/Serviceblock/jxsservice/uni_jxsAftersaledetial', group: 'Serviceblock/jxsservice', title: '售后客服', bar: 'system' },
  { route: 'pages/Serviceblock/jxsservice/uni_jxsAppsaledetial', group: 'Serviceblock/jxsservice', title: 'APP客服', bar: 'system' },
  { route: 'pages/Serviceblock/jxsservice/uni_jxsPresaledetail', group: 'Serviceblock/jxsservice', title: '售前客服', bar: 'system' },
  { route: 'pages/Otherblock/uni_Emergencylist', group: 'Otherblock', title: '紧急救援', bar: 'system' },
  { route: 'pages/Otherblock/uni_Instructelist', group: 'Otherblock', title: '使用说明书', bar: 'system' },
  { route: 'pages/Otherblock/uni_Giftlist', group: 'Otherblock', title: '赠品领取', bar: 'system' },
  { route: 'pages/Myblock/uni_storeList', group: 'Myblock', title: '门店查询', bar: 'system' },
  { route: 'pages/Myblock/uni_map', group: 'Myblock', title: '门店查询', bar: 'system' },
  { route: 'pages/Tabblock/uni_Customized', group: 'Tabblock', title: '商城', bar: 'system', tab: true },
  { route: 'pages/Searchblock/uni_CustomSearch', group: 'Searchblock', title: '定制', bar: 'system' },
  { route: 'pages/Otherblock/uni_Customizatedetail', group: 'Otherblock', title: '详情 ', bar: 'system' },
  { route: 'pages/Otherblock/uni_Shopcart', group: 'Otherblock', title: '购物车 ', bar: 'system' },
  { route: 'pages/Otherblock/uni_Settlement', group: 'Otherblock', title: '结算 ', bar: 'system' },
  { route: 'pages/Otherblock/uni_Addresslist', group: 'Otherblock', title: '选择收货地址 ', bar: 'system' },
  { route: 'pages/Otherblock/uni_Address', group: 'Otherblock', title: '编辑收货地址 ', bar: 'system' },
  { route: 'pages/Otherblock/uni_Paymentresult', group: 'Otherblock', title: '支付结果 ', bar: 'system' },
  { route: 'pages/Myblock/uni_Maintenancerecord', group: 'Myblock', title: '保养记录提交', bar: 'system' },
  { route: 'pages/Myblock/uni_Repairrecord', group: 'Myblock', title: '维修记录提交', bar: 'system' },
  { route: 'pages/Tabblock/uni_my', group: 'Tabblock', title: '我的', bar: 'system', tab: true },
  { route: 'pages/Myblock/uni_Storevehicles', group: 'Myblock', title: '门店车库', bar: 'system' },
  { route: 'pages/Myblock/uni_StorevehiclesManage', group: 'Myblock', title: '车辆管理', bar: 'system' },
  { route: 'pages/Myblock/uni_Addvehicle', group: 'Myblock', title: '添加车辆', bar: 'system' },
  { route: 'pages/Vehicleblock/uni_Vehicleequity', group: 'Vehicleblock', title: '车辆权益', bar: 'system' },
  { route: 'pages/Vehicleblock/uni_Equitydetail', group: 'Vehicleblock', title: '车辆权益', bar: 'system' },
  { route: 'pages/Myblock/uni_Storedrive', group: 'Myblock', title: '门店试驾', bar: 'system' },
  { route: 'pages/Myblock/uni_SanBaoquota', group: 'Myblock', title: '三包额度管理', bar: 'system' },
  { route: 'pages/Myblock/uni_Submitvehicle', group: 'Myblock', title: '提交车辆订单', bar: 'system' },
  { route: 'pages/Myblock/uni_SubmitvehicleList', group: 'Myblock', title: '提车订单', bar: 'system', pullDown: true },
  { route: 'pages/Myblock/uni_Submitvehicledetail', group: 'Myblock', title: '订单详请', bar: 'system' },
  { route: 'pages/Myblock/uni_mySetup', group: 'Myblock', title: '设置', bar: 'system' },
  { route: 'pages/Myblock/uni_Myorder', group: 'Myblock', title: '订单列表', bar: 'system' },
  { route: 'pages/Myblock/uni_Userinfo', group: 'Myblock', title: '基础信息', bar: 'system' },
  { route: 'pages/Myblock/uni_Changeimg', group: 'Myblock', title: '修改头像', bar: 'system' },
  { route: 'pages/Myblock/uni_Accountsecurity', group: 'Myblock', title: '账号与安全', bar: 'system' },
  { route: 'pages/Myblock/uni_Bindphone', group: 'Myblock', title: '更换绑定手机号', bar: 'system' },
  { route: 'pages/Myblock/uni_Changepassword', group: 'Myblock', title: '更改密码', bar: 'system' },
  { route: 'pages/Serviceblock/uni_ServicelistTwo', group: 'Serviceblock', title: '资讯列表', bar: 'system' },
  { route: 'pages/Serviceblock/uni_Allservice', group: 'Serviceblock', title: '客服', bar: 'system' },
  { route: 'pages/Otherblock/uni_pdflook', group: 'Otherblock', title: '预览文件', bar: 'system' },
  { route: 'pages/Otherblock/uni_Agreement', group: 'Otherblock', title: '隐私政策', bar: 'system' },
  { route: 'pages/Otherblock/uni_Licenses', group: 'Otherblock', title: '开源许可', bar: 'system' },
  { route: 'pages/Tabblock/uni_OrvoHouse', group: 'Tabblock', title: '', bar: 'custom', tab: true, pullDown: true },
  { route: 'pages/Tabblock/uni_Orvoclub', group: 'Tabblock', title: '', bar: 'custom' },
  { route: 'pages/Tabblock/uni_Orvorunning', group: 'Tabblock', title: '', bar: 'custom' },
  { route: 'pages/OrvoHouseblock/uni_Postsdetail', group: 'OrvoHouseblock', title: '详情 ', bar: 'system' },
  { route: 'pages/OrvoHouseblock/uni_Postpublish', group: 'OrvoHouseblock', title: '发表帖子', bar: 'system' },
  { route: 'pages/OrvoHouseblock/uni_Runpublish', group: 'OrvoHouseblock', title: '发起约跑', bar: 'system' },
  { route: 'pages/OrvoHouseblock/uni_Rundetail', group: 'OrvoHouseblock', title: '详情', bar: 'system' },
] as const satisfies readonly RegistryRow[];

/**
 * A union of the exact route strings, possible because `as const` keeps the literals while
 * `satisfies` checks the rows without widening them. Annotating the table as RegistryRow[] instead
 * would turn this into plain string, and misspelled routes would then compile.
 */
export type PageRoute = (typeof pageRegistry)[number]['route'];

/**
 * The wider row type lets callers read the optional flags, which the literal type of a row lacks
 * where they are left out. Routes must be unique: with a duplicate, the later row would silently
 * replace the earlier one here.
 */
const byRoute = new Map<string, RegistryRow>(pageRegistry.map((row) => [row.route, row]));

/**
 * Takes any string and matches it whole, without normalizing. "pages/Tabblock/uni_my" finds its
 * row, while the same path with a leading slash or a query gives undefined, so callers strip those
 * first and handle a missing row.
 */
export function findPage(route: string): RegistryRow | undefined {
  return byRoute.get(route);
}

/**
 * Follows the order of the table, so placing another row above uni_Home changes the page this
 * names.
 */
export const entryRoute: PageRoute = pageRegistry[0].route;

export interface TabItem {
  /**
   * The tab's own label, independent of the page's title: the uni_OrvoHouse row has an empty title
   * but its tab still has a text.
   */
  readonly text: string;
  /**
   * Narrowed to registered routes, so renaming a row's route without changing it here fails to
   * compile.
   */
  readonly route: PageRoute;
  /** Sprite pictures, unselected and selected. */
  readonly icon: SpriteIconName;
  /**
   * Named in full rather than derived from the unselected name, so both pictures must exist in the
   * sprite's name type.
   */
  readonly selectedIcon: SpriteIconName;
}

/**
 * The order here is separate from registration order: uni_OrvoHouse comes before uni_my, although
 * its row is registered later. The four routes are the same four whose rows set `tab`; adding or
 * removing a tab means changing both places, as the compiler accepts any registered route here.
 */
export const tabBar: readonly TabItem[] = [
  { text: '首页', route: 'pages/Tabblock/uni_Home', icon: 'tab-home', selectedIcon: 'tab-home-active' },
  { text: '商城', route: 'pages/Tabblock/uni_Customized', icon: 'tab-mall', selectedIcon: 'tab-mall-active' },
  { text: '岚骁之家', route: 'pages/Tabblock/uni_OrvoHouse', icon: 'tab-club', selectedIcon: 'tab-club-active' },
  { text: '我的', route: 'pages/Tabblock/uni_my', icon: 'tab-my', selectedIcon: 'tab-my-active' },
];
