import type { Generated } from 'kysely';

// Times are milliseconds since the epoch; money is whole cents; flags are 0 or 1.

export interface RegionTable {
  id: number;
  name: string;
  parent_id: number;
  level: number;
}

export interface DealerTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  name: string;
  avatar: string;
  nickname: string;
  lianxi: string;
  province: number;
  city: number;
  area: number;
  address: string;
  is_kefu: number;
  sb_quota_cents: number;
  sb_quota_sh_cents: number;
  created_at: number;
  /** 1: staff disabled the account; its tokens open nothing and it cannot sign in. */
  disabled: Generated<number>;
  /** An agent's on-duty switch: threads are assigned only to agents on duty. */
  on_duty: Generated<number>;
}

export interface TokenTable {
  id: Generated<number>;
  dealer_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export interface PhoneProofTable {
  dealer_id: number;
  old_phone: string;
  expires_at: number;
}

export interface DealerMotorTable {
  id: Generated<number>;
  dealer_id: number;
  motor_name: string;
  motor_type: string;
  motor_colour: string;
  vin_no: string;
  engine_no: string;
  certificate_no: string;
  motor_thumb: string;
  is_default: number;
  /** 0 in the garage, 1 sold, 2 deleted. */
  status: number;
  created_at: number;
}

export interface SystemMessageTable {
  id: Generated<number>;
  /** null: addressed to every dealer. */
  dealer_id: number | null;
  title: string;
  content: string;
  created_at: number;
}

export interface MessageReadTable {
  message_id: number;
  dealer_id: number;
  read_at: number;
}

/** The one row (id 1): how many system messages went to every dealer. */
export interface MessageBroadcastTable {
  id: number;
  sent: Generated<number>;
}

/** Per dealer, kept as messages are posted and opened: its own messages not yet opened, and how
 *  many of the messages to every dealer it has opened. A dealer without a row has neither. */
export interface MessageUnreadTable {
  dealer_id: number;
  own_unread: Generated<number>;
  broadcasts_read: Generated<number>;
}

export interface DocumentTable {
  key: string;
  content: string;
}

export interface AppVersionTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  published: number;
  created_at: number;
}

export interface EndUserTable {
  id: Generated<number>;
  phone: string;
  avatar: string;
  nickname: string;
}

export interface StaffTable {
  id: Generated<number>;
  /** The name shown to dealers in conversations and in the console. */
  username: string;
  /** Relative to the image host. */
  avatar: string;
  /** The console sign-in name; null for a member who does not sign in. */
  login: Generated<string | null>;
  password_hash: Generated<string>;
  /** Role keys separated by commas. */
  roles: Generated<string>;
  disabled: Generated<number>;
  /** The second factor's secret, encrypted; null without one. */
  totp_secret: Generated<string | null>;
  /** A secret being enrolled, encrypted, until a code of it confirms it. */
  totp_pending: Generated<string | null>;
  /** The time step of the last code accepted. */
  totp_step: Generated<number>;
  created_at: Generated<number>;
}

export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  /** ticket: waiting for the second factor; session: signed in. */
  stage: 'ticket' | 'session';
  created_at: number;
  /** The last request; the session ends after the idle time without one. */
  seen_at: number;
  /** The absolute end. */
  expires_at: number;
}

export interface MallOrderHistoryTable {
  id: Generated<number>;
  order_id: number;
  at: number;
  /** dealer: a step of the dealer's own; staff: a staff action; notice: the provider's paid notice. */
  by: 'dealer' | 'staff' | 'notice';
  /** JSON of the state flags (status, is_pay, pay_payment, exam) before and after. */
  before_state: string;
  after_state: string;
}

/** Append-only: the database refuses updates and deletes. */
export interface AuditTrailTable {
  id: Generated<number>;
  at: number;
  /** staff: from the console; shell: an operator command. */
  actor_kind: 'staff' | 'shell';
  staff_id: number | null;
  actor: string;
  address: string;
  action: string;
  target: string;
  /** JSON of the state columns read before the action, and after it. */
  before_state: string | null;
  after_state: string | null;
  /** done, unchanged or refused. */
  outcome: 'done' | 'unchanged' | 'refused';
  message: string;
}

export interface ServiceThreadTable {
  id: Generated<number>;
  /** aft_sale (pre-sale), after_sale, app_sale. */
  channel: string;
  /** The dealer who asked, for a dealer's thread. */
  dealer_id: number | null;
  /** The end user who asked, for an end user's thread. */
  end_user_id: number | null;
  question: string;
  /** 0 while the customer's latest message is unseen by the agents. */
  is_see_user: number;
  /** 0 while a reply is unseen by the customer. */
  is_see_customer: number;
  /** The agent who took the thread; null while any agent may answer it. */
  agent_id: Generated<number | null>;
  created_at: number;
  /** The time of the customer's latest message, whose text `question` holds. */
  updated_at: number;
}

export interface ServiceEntryTable {
  id: Generated<number>;
  thread_id: number;
  /** 1 the customer, 2 official staff, 3 an agent. */
  type: number;
  question: string;
  staff_id: number | null;
  agent_dealer_id: number | null;
  /** Who wrote it ("dealer:7", "staff:1", "user:3"); null on rows older than the column. */
  sender: Generated<string | null>;
  /** The key the sender's app gave the message: one entry per sender and key. */
  nonce: Generated<string | null>;
  created_at: number;
}

export interface UploadTable {
  id: Generated<number>;
  dealer_id: number;
  file_name: string;
  mime: string;
  size: number;
  created_at: number;
}

/** A picture a staff member uploaded from the console. */
export interface StaffUploadTable {
  id: Generated<number>;
  staff_id: number;
  file_name: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface QuotaEntryTable {
  id: Generated<number>;
  dealer_id: number;
  direction: 'credit' | 'debit';
  amount_cents: number;
  /** What the change was for, as the statement shows it (a motorcycle's name, an order). */
  label: string;
  /** The kind of cause ("delivery", "order", ...) and its row id: one change per cause and direction. */
  source: string;
  source_id: number;
  /** The dealer's balance right after this change. */
  balance_cents: number;
  created_at: number;
}

export interface AppSwitchTable {
  key: string;
  value: number;
}

/** A count of claimed attempts under one key (a rule and a number, an address, a dealer). */
export interface AttemptCounterTable {
  key: string;
  count: number;
  expires_at: number;
  next_at: Generated<number>;
}

// The service directory.

export interface OutletTable {
  id: Generated<number>;
  name: string;
  address: string;
  phone: string;
  /** Region id of the province. */
  province: number;
  /** Degrees, in the system the navigation links name (GCJ-02). */
  lng: number;
  lat: number;
  created_at: number;
}

export interface RescueContactTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  sort: number;
}

export interface DirectoryFileTable {
  /** The file's name under "files/" of the picture and file base. */
  name: string;
  mime: string;
  bytes: Uint8Array;
  created_at: number;
}

export interface ManualTable {
  id: Generated<number>;
  title: string;
  introduction: string;
  file_name: string;
  created_at: number;
}

export interface GiftTable {
  id: Generated<number>;
  name: string;
  /** The picture, a file of `directory_files`. */
  file_name: string;
  /** Pieces left; never below zero. */
  stock: number;
  created_at: number;
}

export interface GiftClaimTable {
  id: Generated<number>;
  dealer_id: number;
  gift_id: number;
  name: string;
  phone: string;
  province: number;
  city: number;
  area: number;
  address: string;
  created_at: number;
  /** When staff marked it shipped; null while it waits. */
  shipped_at: number | null;
}

// The store garage and warranty work.

export interface MotorModelTable {
  id: Generated<number>;
  /** The model's name, as the pickers show it. */
  type: string;
  /** The motorcycle's name. */
  motor_name: string;
  /** What one delivery of the model adds to the three-guarantee quota. */
  quota_cents: number;
  sort: number;
}

export interface MotorModelColourTable {
  id: Generated<number>;
  model_id: number;
  color: string;
  /** Relative to the image host. */
  picture: string;
  sort: number;
}

/** The maker's register of every vehicle built. */
export interface MotorRegisterTable {
  id: Generated<number>;
  vin_no: string;
  engine_no: string;
  model_id: number;
  color: string;
  certificate_no: string;
  created_at: number;
}

export interface DeliveryOrderTable {
  id: Generated<number>;
  dealer_id: number;
  order_no: string;
  model_id: number;
  vin_no: string;
  engine_no: string;
  moto_name: string;
  model_type: string;
  colour: string;
  colour_pic: string;
  /** YYYY-MM-DD. */
  sale_date: string;
  buyer_name: string;
  buyer_mobile: string;
  /** 0 unpaid, 1 paid, 2 cancelled, 3 completed, 4 refund in progress, 5 refunded. */
  status: number;
  quota_cents: number;
  /** pending: awaiting review; credited: in the balance; void: withdrawn before review. */
  quota_state: 'pending' | 'credited' | 'void';
  created_at: number;
  updated_at: number;
}

export interface ServiceRecordTable {
  id: Generated<number>;
  dealer_id: number;
  kind: 'maintain' | 'repair';
  store: string;
  contact: string;
  store_mobile: string;
  motor_type: string;
  motor_color: string;
  motor_number: string;
  mileage: string;
  enter_date: string;
  content: string;
  created_at: number;
}

/** A rider's entitlement package, held by the store that serves it. */
export interface EquityOrderTable {
  id: Generated<number>;
  dealer_id: number;
  product_name: string;
  owner_name: string;
  owner_phone: string;
  /** Free maintenance visits left. */
  maintain_no: number;
  /** Inspections left. */
  check_no: number;
  created_at: number;
}

export interface EquityVehicleTable {
  id: Generated<number>;
  order_id: number;
  motor_name: string;
  motor_type: string;
  motor_colour: string;
}

export interface EquityUseTable {
  id: Generated<number>;
  dealer_id: number;
  order_id: number;
  /** 1 maintenance, 2 inspection. */
  type: number;
  phone: string;
  motor_name: string;
  motor_type: string;
  motor_color: string;
  created_at: number;
}

export interface TestDriveTable {
  id: Generated<number>;
  dealer_id: number;
  name: string;
  mobile: string;
  drive_at: number;
  status: number;
  created_at: number;
}

// The mall: money in whole cents.

export interface MallCategoryTable {
  id: number;
  cate_name: string;
  /** 0 through the cart, 1 a deposit now and the balance later, 2 may be paid with three-guarantee quota. */
  kind: number;
  sort: number;
}

export interface MallProductTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  price_cents: number;
  /** The first part of a two-part order, per piece; 0 for other products. */
  deposit_cents: number;
  /** Relative to the image host. */
  image: string;
  /** An HTML fragment. */
  content: string;
  volume: number;
  on_sale: number;
  sort: number;
  created_at: number;
}

export interface CartItemTable {
  id: Generated<number>;
  dealer_id: number;
  product_id: number;
  num: number;
  created_at: number;
}

export interface AddressTable {
  id: Generated<number>;
  dealer_id: number;
  name: string;
  phone: string;
  province: number;
  city: number;
  area: number;
  address: string;
  /** 1 for the dealer's default address. */
  preferred: number;
  created_at: number;
}

export interface MallOrderTable {
  id: Generated<number>;
  dealer_id: number;
  order_no: string;
  /** 0 paid at once, 1 a first part and a balance. */
  order_type: number;
  /** 0 awaiting payment, 1 paid, 2 cancelled, 3 completed, 4 refund in progress, 5 refunded, 6 awaiting shipment, 7 awaiting receipt. */
  status: number;
  is_pay: number;
  pay_payment: number;
  /** Review of an offline balance payment: 0 none, 1 under review, 2 approved, 3 rejected. */
  exam: number;
  total_cents: number;
  /** The first part of a two-part order. */
  deposit_cents: number;
  /** Three-guarantee quota spent on the order. */
  quota_cents: number;
  message: string;
  consignee: string;
  consignee_phone: string;
  consignee_address: string;
  created_at: number;
  updated_at: number;
}

export interface MallOrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  image: string;
  num: number;
  unit_cents: number;
  deposit_cents: number;
  total_cents: number;
}

export interface PaymentTable {
  id: Generated<number>;
  order_id: number;
  dealer_id: number;
  /** full, first or balance. */
  part: string;
  out_trade_no: string;
  amount_cents: number;
  /** open, paid, closed, refunding (staff approved its refund, the provider is asked), refunded,
   *  or surplus (paid when the order no longer owed it: see payment_surplus). */
  status: string;
  trade_no: string | null;
  created_at: number;
  paid_at: number | null;
  refunded_at: number | null;
}

export interface PaymentNoticeTable {
  id: Generated<number>;
  out_trade_no: string;
  trade_no: string;
  trade_status: string;
  total_amount: string;
  /** applied, repeat, ignored, refused or surplus. */
  outcome: string;
  reason: string;
  received_at: number;
}

/** Money taken for an order that no longer owed it, until staff refund it. */
export interface PaymentSurplusTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number;
  dealer_id: number;
  out_trade_no: string;
  trade_no: string;
  amount_cents: number;
  reason: string;
  /** held, or refunded. */
  status: string;
  created_at: number;
  refunded_at: number | null;
}

/** Trades the sandbox provider settled: its cashier refuses to pay them (again). */
export interface SandboxTradeTable {
  out_trade_no: string;
  /** paid, or closed. */
  state: string;
  settled_at: number;
}

export interface ServiceBannerTable {
  id: Generated<number>;
  /** A complete image URL, or a path under the image host. */
  banner: string;
  sort: number;
  created_at: number;
  /** The http(s) address the banner leads to, or empty (the default). */
  link: Generated<string>;
}

// The rider community. Item kinds: 2 activity, 1 club post, 0 group ride. Review states of what
// dealers publish: 0 waiting, 1 listed, 2 rejected.

export interface CommunityActivityTable {
  id: Generated<number>;
  title: string;
  describes: string;
  /** HTML written by the maker's staff. */
  content: string;
  /** Picture path relative to the image host; empty for none. */
  thumb: string;
  /** 1: shown among the hot activities. */
  hot: number;
  created_at: number;
}

export interface ClubPostTable {
  id: Generated<number>;
  dealer_id: number;
  title: string;
  /** Plain text as the dealer typed it; never rendered as markup. */
  content: string;
  status: number;
  review_note: string;
  created_at: number;
  reviewed_at: number | null;
}

export interface GroupRideTable {
  id: Generated<number>;
  /** null: organised by the maker. */
  dealer_id: number | null;
  title: string;
  content: string;
  province: number;
  city: number;
  area: number;
  address: string;
  /** Person limit. */
  num: number;
  /** Dates as "YYYY-MM-DD", in China time. */
  signup_start: string;
  signup_end: string;
  activity_start: string;
  activity_end: string;
  status: number;
  review_note: string;
  created_at: number;
  reviewed_at: number | null;
}

export interface CommunityPictureTable {
  id: Generated<number>;
  kind: number;
  item_id: number;
  position: number;
  /** Relative to the image host ("uploads/…", "static/community/…"). */
  address: string;
}

export interface CommunityMarkTable {
  kind: number;
  item_id: number;
  dealer_id: number;
  created_at: number;
}

export interface CommunityCommentTable {
  id: Generated<number>;
  kind: number;
  item_id: number;
  dealer_id: number;
  /** Plain text; never rendered as markup. */
  content: string;
  created_at: number;
  /** 1: taken down by staff, shown to no dealer. */
  hidden: Generated<number>;
}

export interface RideEnrolmentTable {
  id: Generated<number>;
  ride_id: number;
  dealer_id: number;
  created_at: number;
}

export interface Database {
  regions: RegionTable;
  dealers: DealerTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  phone_proofs: PhoneProofTable;
  dealer_motors: DealerMotorTable;
  system_messages: SystemMessageTable;
  message_reads: MessageReadTable;
  message_broadcasts: MessageBroadcastTable;
  message_unread: MessageUnreadTable;
  documents: DocumentTable;
  app_versions: AppVersionTable;
  end_users: EndUserTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  audit_trail: AuditTrailTable;
  mall_order_history: MallOrderHistoryTable;
  service_threads: ServiceThreadTable;
  service_entries: ServiceEntryTable;
  uploads: UploadTable;
  staff_uploads: StaffUploadTable;
  quota_entries: QuotaEntryTable;
  app_switches: AppSwitchTable;
  attempt_counters: AttemptCounterTable;
  motor_models: MotorModelTable;
  motor_model_colours: MotorModelColourTable;
  motor_register: MotorRegisterTable;
  delivery_orders: DeliveryOrderTable;
  service_records: ServiceRecordTable;
  equity_orders: EquityOrderTable;
  equity_vehicles: EquityVehicleTable;
  equity_uses: EquityUseTable;
  test_drives: TestDriveTable;
  outlets: OutletTable;
  rescue_contacts: RescueContactTable;
  directory_files: DirectoryFileTable;
  manuals: ManualTable;
  gifts: GiftTable;
  gift_claims: GiftClaimTable;
  community_activities: CommunityActivityTable;
  club_posts: ClubPostTable;
  group_rides: GroupRideTable;
  community_pictures: CommunityPictureTable;
  community_likes: CommunityMarkTable;
  community_favourites: CommunityMarkTable;
  community_comments: CommunityCommentTable;
  ride_enrolments: RideEnrolmentTable;
  service_banners: ServiceBannerTable;
  mall_categories: MallCategoryTable;
  mall_products: MallProductTable;
  cart_items: CartItemTable;
  addresses: AddressTable;
  mall_orders: MallOrderTable;
  mall_order_lines: MallOrderLineTable;
  payments: PaymentTable;
  payment_notices: PaymentNoticeTable;
  payment_surplus: PaymentSurplusTable;
  sandbox_trades: SandboxTradeTable;
}
