/** One amount asked of the provider. */
export interface PayOrder {
  outTradeNo: string;
  amountCents: number;
  subject: string;
}

/** The fields of a provider's notice that decide what it changes, once its signature holds. */
export interface Notice {
  appId: string;
  outTradeNo: string;
  tradeNo: string;
  /** Yuan with up to two decimals, as the provider writes it. */
  totalAmount: string;
  tradeStatus: string;
}

export interface RefundRequest {
  outTradeNo: string;
  amountCents: number;
  /** Names this refund, so asking again cannot refund twice. */
  requestNo: string;
}

/**
 * The payment provider as the server sees it: it makes the order string the app hands to the
 * provider's cashier, checks the asynchronous notices the provider posts, and refunds.
 */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'alipay';
  /** The merchant app id the provider knows this server by; a notice for another is refused. */
  readonly appId: string;
  orderString(order: PayOrder): string;
  /** The notice when its signature is the provider's; null for a forged or unsigned one. */
  verifyNotice(fields: Record<string, string>): Notice | null;
  refund(request: RefundRequest): Promise<void>;
  /** Closes a trade nobody has paid, so that the provider's cashier refuses to take money for it;
   *  a trade the provider never saw, or one already paid or closed, is left as it is. */
  close(outTradeNo: string): Promise<void>;
}

/** Trade states after which the money is the merchant's. */
export const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED'];
/** Trade states a notice may carry that change nothing here. */
export const UNPAID_STATES = ['WAIT_BUYER_PAY', 'TRADE_CLOSED'];

/** Whole cents as the provider's amount text: yuan with two decimals. */
export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The provider's amount text as whole cents; null when it is not an amount. */
export function centsOf(amount: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(amount);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The notice's fields, once its signature has been checked. */
export function noticeOf(fields: Record<string, string>): Notice {
  return {
    appId: fields.app_id ?? '',
    outTradeNo: fields.out_trade_no ?? '',
    tradeNo: fields.trade_no ?? '',
    totalAmount: fields.total_amount ?? '',
    tradeStatus: fields.trade_status ?? '',
  };
}
