import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { acceptNotice } from '../services/payment/notices';
import type { Sandbox } from '../services/payment/sandbox';
import { CASHIER_OUTCOMES, cashierPage, resultPage, type CashierOutcome } from './cashierPage';

const NOTICE_LIMIT = 64 * 1024;

/**
 * Narrows the provider type so the cashier routes may call readOrder and pay. Both the name and
 * the pay method are tested.
 */
function isSandbox(provider: AppContext['payments']): provider is Sandbox {
  return provider.name === 'sandbox' && 'pay' in provider;
}

/** An HTML page of the sandbox cashier, with its script and style allowed by this response's nonce only. */
function sendPage(reply: FastifyReply, render: (nonce: string) => string): FastifyReply {
  // Drawn anew for each response. The header and the rendered page must carry the same value, or
  // the browser blocks the page's own script and style.
  const nonce = randomBytes(16).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
    )
    .send(render(nonce));
}

/**
 * The provider's side of payments, outside the app's API: the notify address the provider posts its
 * signed notices to (a form, answered "success" or "fail" as the provider expects) and, with the
 * sandbox, its cashier pages.
 */
export async function paymentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: NOTICE_LIMIT }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    scope.post('/pay/notify', async (req, reply) => {
      const body = req.body;
      const fields: Record<string, string> = {};
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
      }
      const answer = await acceptNotice(ctx.db, ctx.payments, fields, ctx.clock(), req.log);
      return reply.type('text/plain; charset=utf-8').send(answer);
    });

    const sandbox = ctx.payments;
    if (!isSandbox(sandbox)) return;

    scope.get('/pay/cashier', async (req, reply) => {
      const order = (req.query as { order?: unknown }).order;
      const read = typeof order === 'string' ? sandbox.readOrder(order) : null;
      return sendPage(reply, (nonce) => cashierPage(nonce, read));
    });

    // Success only when the server applied the money to the order; money taken for an order that
    // no longer owed it is said to be kept for a refund.
    scope.post('/pay/cashier/pay', { bodyLimit: 16 * 1024 }, async (req, reply) => {
      const order = (req.body as { order?: unknown } | null)?.order;
      const read = typeof order === 'string' ? sandbox.readOrder(order) : null;
      const paid = read && typeof order === 'string' ? await sandbox.pay(order) : 'fail';
      let status: CashierOutcome = paid;
      if (paid === 'success' && read) {
        const payment = await ctx.db.selectFrom('payments').select('status').where('out_trade_no', '=', read.outTradeNo).executeTakeFirst();
        status = payment?.status === 'paid' ? 'success' : payment?.status === 'surplus' ? 'surplus' : 'fail';
      }
      return reply.header('Cache-Control', 'no-store').send({ status });
    });

    scope.get('/pay/cashier/result', async (req, reply) => {
      const status = (req.query as { status?: unknown }).status;
      return sendPage(reply, (nonce) => resultPage(nonce, CASHIER_OUTCOMES.find((o) => o === status) ?? 'fail'));
    });
  });
}
