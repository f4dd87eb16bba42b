import { AlipaySdk } from 'alipay-sdk';
import { amountText, noticeOf, type PaymentProvider } from './provider';

export interface AlipaySettings {
  appId: string;
  /** The merchant's private key (PEM, PKCS#1 or PKCS#8 as `keyType` says). */
  privateKey: string;
  keyType?: 'PKCS1' | 'PKCS8';
  /** The provider's public key (PEM). */
  alipayPublicKey: string;
  /** The provider's gateway for signed calls. */
  gateway: string;
  /** The provider's address for its newer JSON calls (refunds). */
  endpoint: string;
  /** Where the provider posts its notices: this server's "/pay/notify", as the world reaches it. */
  notifyUrl: string;
}

const CLOSE_NOTHING_TO_DO = ['ACQ.TRADE_NOT_EXIST', 'ACQ.TRADE_STATUS_ERROR'];

/** The real provider through its official server SDK: order strings, notice checks, refunds. */
export function alipayProvider(settings: AlipaySettings): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: settings.keyType ?? 'PKCS1',
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    endpoint: settings.endpoint,
    signType: 'RSA2',
  });
  return {
    name: 'alipay',
    appId: settings.appId,
    orderString(order) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: settings.notifyUrl,
        bizContent: {
          outTradeNo: order.outTradeNo,
          totalAmount: amountText(order.amountCents),
          subject: order.subject,
          productCode: 'QUICK_MSECURITY_PAY',
        },
      });
    },
    verifyNotice(fields) {
      // Posted values are checked as they arrived, without decoding them once more.
      return sdk.checkNotifySignV2(fields) ? noticeOf(fields) : null;
    },
    async refund(request) {
      const result = await sdk.curl<{ fund_change?: string }>('POST', '/v3/alipay/trade/refund', {
        body: { out_trade_no: request.outTradeNo, refund_amount: amountText(request.amountCents), out_request_no: request.requestNo },
      });
      if (result.responseHttpStatus !== 200) throw new Error(`the provider refused the refund of ${request.outTradeNo}`);
    },
    async close(outTradeNo) {
      const result = (await sdk.exec('alipay.trade.close', { bizContent: { out_trade_no: outTradeNo } })) as { code?: string; sub_code?: string; subCode?: string };
      const sub = result.subCode ?? result.sub_code ?? '';
      // Never scanned, or settled meanwhile (a payment then arrives as a notice): nothing to close.
      if (result.code === '10000' || CLOSE_NOTHING_TO_DO.includes(sub)) return;
      throw new Error(`the provider did not close ${outTradeNo}: ${result.code ?? ''} ${sub}`);
    },
  };
}
