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
  username: string;
  /** Relative to the image host. */
  avatar: string;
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
  created_at: number;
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

export interface Database {
  regions: RegionTable;
  dealers: DealerTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  phone_proofs: PhoneProofTable;
  dealer_motors: DealerMotorTable;
  system_messages: SystemMessageTable;
  message_reads: MessageReadTable;
  documents: DocumentTable;
  app_versions: AppVersionTable;
  end_users: EndUserTable;
  staff: StaffTable;
  service_threads: ServiceThreadTable;
  service_entries: ServiceEntryTable;
  uploads: UploadTable;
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
}
