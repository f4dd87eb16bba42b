/*
 * Builds the sandbox cashier's two pages as HTML strings: the one that asks for payment and the
 * one that tells how it ended. Both go through page, which adds the frame, the styles and the
 * report function. The cashier's script posts the order, turns the answer into an outcome and
 * hands it to report, which leads to the result page. The nonce on the style and script tags must
 * be the one the response's content policy names.
 */
import { formatMoney } from '../services/time';
import { centsOf } from '../services/payment/provider';
import type { CashierOrder } from '../services/payment/sandbox';

/**
 * Replaces in a single pass, so the ampersand that a replacement brings in is not escaped a second
 * time. Both quote signs are covered, so the result also fits inside an attribute.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const style = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f4f6f9; color: #1f2329; }
  .head { padding: 14px 18px; background: #1677ff; color: #fff; font-weight: 600; display: flex; justify-content: space-between; }
  .head small { font-weight: 400; opacity: .85; }
  .box { margin: 16px; padding: 22px 18px; background: #fff; border-radius: 12px; text-align: center; }
  .amount { font-size: 34px; font-weight: 700; margin: 6px 0 4px; }
  .subject { color: #646a73; font-size: 14px; }
  dl { margin: 18px 0 0; text-align: left; font-size: 13px; color: #646a73; }
  dt { float: left; } dd { margin: 0 0 6px; text-align: right; color: #1f2329; word-break: break-all; }
  button { display: block; width: calc(100% - 32px); margin: 12px 16px 0; height: 46px; border-radius: 23px; border: 0; font-size: 16px; }
  .pay { background: #1677ff; color: #fff; }
  .decline { background: #fff; color: #646a73; border: 1px solid #d0d3d6; }
  button:disabled { opacity: .6; }
  .msg { text-align: center; color: #646a73; margin-top: 14px; min-height: 22px; }
  .icon { width: 56px; height: 56px; border-radius: 50%; margin: 6px auto 10px; color: #fff; font-size: 34px; line-height: 56px; }
  .ok { background: #1fb46b; } .no { background: #f54a45; }
`;

/** Tells the page that opened the cashier how the payment ended, then shows the result page; an app's
 *  web view may watch for that page's address instead. */
const report = `
  function report(status) {
    if (window.parent !== window) window.parent.postMessage({ type: 'cashier-result', status: status }, location.origin);
    location.replace('/pay/cashier/result?status=' + status);
  }
`;

/**
 * Body and script go in unchanged, so callers must escape any order text first. The report
 * function stands ahead of the script in the same tag, so the script can call it.
 */
function page(nonce: string, body: string, script: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title><style nonce="${nonce}">${style}</style></head><body>
<div class="head">收银台 <small>沙箱环境</small></div>${body}
<script nonce="${nonce}">${report}${script}</script></body></html>`;
}

/** The sandbox cashier for one order string: its amount, "确认付款" and "取消支付". */
export function cashierPage(nonce: string, order: CashierOrder | null): string {
  // Without a readable order there is nothing to pay: the page offers only a close button, which
  // reports a failure.
  if (!order) {
    return page(
      nonce,
      `<div class="box"><div class="icon no">!</div><div>订单信息无效，无法支付</div></div><button class="decline" id="close">关闭</button>`,
      `document.getElementById('close').addEventListener('click', function () { report('fail'); });`,
    );
  }
  const amount = formatMoney(centsOf(order.totalAmount) ?? 0);
  // The script reads the order string from the page's own address, so no order data is written
  // into the script. Both buttons start disabled until their listeners are attached, and a tap on
  // pay disables them again, so a second tap cannot post twice. Any status other than success,
  // surplus or closed is reported as fail, as is a network error or an answer that is not JSON.
  return page(
    nonce,
    `<div class="box"><div class="subject">${escape(order.subject)}</div><div class="amount">￥${amount}</div>
<dl><dt>商户订单号</dt><dd>${escape(order.outTradeNo)}</dd><dt>付款方式</dt><dd>账户余额（沙箱）</dd></dl></div>
<button class="pay" id="pay" disabled>确认付款</button><button class="decline" id="decline" disabled>取消支付</button><div class="msg" id="msg"></div>`,
    `var order = new URLSearchParams(location.search).get('order');
  var pay = document.getElementById('pay'), decline = document.getElementById('decline'), msg = document.getElementById('msg');
  pay.addEventListener('click', function () {
    pay.disabled = decline.disabled = true;
    msg.textContent = '支付中…';
    fetch('/pay/cashier/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order: order }) })
      .then(function (r) { return r.json(); })
      .then(function (answer) { report(answer.status === 'success' || answer.status === 'surplus' || answer.status === 'closed' ? answer.status : 'fail'); })
      .catch(function () { report('fail'); });
  });
  decline.addEventListener('click', function () { report('cancel'); });
  // Tappable once they answer.
  pay.disabled = decline.disabled = false;`,
  );
}

/** How a payment in the sandbox cashier ended, as its result page says. */
export const CASHIER_OUTCOMES = ['success', 'surplus', 'closed', 'cancel', 'fail'] as const;
/**
 * Derived from the list, so an outcome added there does not compile until RESULTS has a text for
 * it.
 */
export type CashierOutcome = (typeof CASHIER_OUTCOMES)[number];

/**
 * The ok flag picks the icon alone. A surplus payment has it false although money was taken,
 * because the order was not settled by it.
 */
const RESULTS: Record<CashierOutcome, { ok: boolean; text: string }> = {
  success: { ok: true, text: '付款成功' },
  // The money was taken, but the order had been cancelled or paid meanwhile.
  surplus: { ok: false, text: '已扣款，但该订单已无需支付。款项已记录，将由工作人员原路退回' },
  closed: { ok: false, text: '该交易已关闭，未扣款' },
  cancel: { ok: false, text: '未完成付款' },
  fail: { ok: false, text: '未完成付款' },
};

/**
 * The text comes from the fixed table, so it needs no escaping. The caller must pass one of
 * CASHIER_OUTCOMES, since an unknown word has no entry to read from.
 */
export function resultPage(nonce: string, outcome: CashierOutcome): string {
  const { ok, text } = RESULTS[outcome];
  // Each branch also closes the class attribute and the opening tag, so the quote and bracket
  // inside them must stay.
  return page(nonce, `<div class="box"><div class="icon ${ok ? 'ok">✓' : 'no">!'}</div><div>${text}</div></div>`, '');
}
