import { readFileSync } from 'node:fs';
import { alipayProvider } from './alipay';
import type { PaymentProvider } from './provider';
import type { Db } from '../../db/index';
import { sandboxTradesIn, sandboxProvider } from './sandbox';

export type { PaymentProvider } from './provider';

/** The payment settings of the server (see config.ts). */
export interface PaymentSettings {
  provider: 'sandbox' | 'alipay';
  /** Where the provider posts notices: this server's "/pay/notify". */
  notifyUrl: string;
  /** The sandbox's key pairs live here, made at first start. */
  sandboxKeyDir: string;
  /** The real provider's settings that are not set. */
  missing: string[];
  alipay?: {
    appId: string;
    privateKeyFile: string;
    publicKeyFile: string;
    keyType: 'PKCS1' | 'PKCS8';
    gateway: string;
    endpoint: string;
  };
}

/** The provider the settings name; the sandbox keeps the trades it closed in `db`. */
export function paymentProvider(settings: PaymentSettings, db: Db): PaymentProvider {
  if (settings.provider === 'sandbox') {
    return sandboxProvider({ keyDir: settings.sandboxKeyDir, notifyUrl: settings.notifyUrl, trades: sandboxTradesIn(() => db) });
  }
  const alipay = settings.alipay;
  if (!alipay) throw new Error(`the payment provider alipay needs ${settings.missing.join(', ') || 'its settings'}`);
  return alipayProvider({
    appId: alipay.appId,
    privateKey: readFileSync(alipay.privateKeyFile, 'utf8'),
    keyType: alipay.keyType,
    alipayPublicKey: readFileSync(alipay.publicKeyFile, 'utf8'),
    gateway: alipay.gateway,
    endpoint: alipay.endpoint,
    notifyUrl: settings.notifyUrl,
  });
}
