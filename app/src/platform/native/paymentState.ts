import type { HttpPort } from '../ports';
import { isRecord } from '../../common/answer';

export interface PaymentStateDeps {
  http: HttpPort;
  /** The cashier page; its state path sits beside it. */
  cashier: string;
}

const TIMEOUT_MS = 60000;

/**
 * Asks the cashier's back-end whether it holds the provider's verified notice for an order
 * string: true only for a clear yes, false for a no, a refusal or an answer that is no answer.
 */
export function paymentConfirmation({ http, cashier }: PaymentStateDeps) {
  return async function paid(orderInfo: string): Promise<boolean> {
    const address = new URL(`${cashier.replace(/\/$/, '')}/state`);
    address.searchParams.set('order', orderInfo);
    const answer = await http.request({ url: address.href, method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS });
    try {
      const body: unknown = JSON.parse(answer.text);
      return answer.status === 200 && isRecord(body) && body.paid === true;
    } catch {
      return false;
    }
  };
}
