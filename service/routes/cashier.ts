// The stand-in's Alipay cashier: the page a cashier address leads to, with "付款" and "取消", which
// settle the order and go back to the app's return address. It trusts only addresses it signed.
import type { ServiceContext } from '../context';
import type { ServiceApp } from '../env';
import type { PurchaseRecord } from '../records';
import { readJson } from '../request';
import { creditPurchase, nowSeconds } from '../wallet';
import { signedCashier } from './payments';

export const CASHIER_PATH = '/__cashier/gateway.do';
const SETTLE_PATH = '/__cashier/settle';
/**
 * Counted on the raw search string, leading "?" included, and checked before the signature, so an
 * overlong query is dropped without being parsed.
 */
const MAX_QUERY_CHARS = 4096;

/**
 * Turns five characters into decimal references, so `<` becomes `&#60;` and `"` becomes `&#34;`.
 * The result fits element text as well as a quoted attribute.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `body` as markup, so a caller has to escape each stored value
 * before building the body from it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.amount{font-size:36px;font-weight:600;margin:16px 0}
button{display:block;width:100%;font-size:17px;padding:14px;margin:12px 0;border-radius:8px;border:0}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#333;border:1px solid #ddd}
#error{color:#d4380d;min-height:1.5em}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Runs in the browser and needs both buttons in the document already, which is why cashierPage
 * puts it last. It posts the page's own query back, so settling checks the same signed parameters
 * as the page did.
 */
const SCRIPT = `<script>
for (const action of ['pay', 'cancel']) {
  document.getElementById(action).addEventListener('click', async () => {
    const res = await fetch(${JSON.stringify(SETTLE_PATH)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: location.search, action }),
    });
    const answer = await res.json().catch(() => ({}));
    if (res.ok && typeof answer.return_url === 'string') location.assign(answer.return_url);
    else document.getElementById('error').textContent = answer.detail || '支付失败';
  });
}
</script>`;

function cashierPage(purchase: PurchaseRecord): string {
  // A settled order gets a page without buttons or script, so a reload after payment offers
  // nothing to press.
  if (purchase.state !== 'pending') return page('支付宝', '<h1>支付宝</h1><p>订单已支付或已关闭</p>');
  // 1990 cents become "¥19.90"; toFixed keeps both decimals for whole amounts too.
  const amount = `¥${(purchase.amount_cents / 100).toFixed(2)}`;
  return page(
    '支付宝收银台',
    `<h1>支付宝收银台</h1>
<p>${escapeHtml(purchase.display_name)}</p>
<p class="amount">${escapeHtml(amount)}</p>
<p>订单号 ${escapeHtml(purchase.purchase_id)}</p>
<button id="pay" type="button">付款</button>
<button id="cancel" type="button">取消</button>
<p id="error" role="alert"></p>
${SCRIPT}`,
  );
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // Both routes find their order here. An overlong query, a bad signature, an unknown order and
  // another provider all give null, so the answer doesn't tell which one it was.
  const orderOf = (search: string): { purchase: PurchaseRecord; returnUrl: string } | null => {
    if (search.length > MAX_QUERY_CHARS) return null;
    const signed = signedCashier(search);
    const purchase = signed ? ctx.store.purchases.get(signed.purchaseId) : undefined;
    if (!signed || !purchase || purchase.provider !== 'alipay') return null;
    return { purchase, returnUrl: signed.returnUrl };
  };

  app.get(CASHIER_PATH, (c) => {
    // Going back to this page must fetch it again, or it could still show buttons for a settled
    // order.
    c.header('Cache-Control', 'no-store');
    const found = orderOf(new URL(c.req.url).search);
    if (!found) return c.html(page('支付宝', '<h1>支付宝</h1><p>支付链接无效</p>'), 400);
    return c.html(cashierPage(found.purchase));
  });

  /** Settles the order of a signed cashier address: paid with its credits posted, or closed. */
  app.post(SETTLE_PATH, async (c) => {
    const { query, action } = await readJson(c);
    if (action !== 'pay' && action !== 'cancel') {
      return ctx.error(c, 400, 'FIELD_INVALID', 'action must be pay or cancel');
    }
    const found = typeof query === 'string' ? orderOf(query) : null;
    if (!found) return ctx.error(c, 404, 'ORDER_NOT_FOUND', '支付链接无效');
    const { purchase, returnUrl } = found;
    const wanted = action === 'pay' ? 'paid' : 'cancelled';
    // A second tap after the first settled it goes back all the same.
    if (purchase.state === wanted) return c.json({ return_url: returnUrl });
    if (purchase.state !== 'pending') return ctx.error(c, 409, 'ORDER_NOT_PENDING', '订单已支付或已关闭');
    // No await lies between the pending check and this write, so of two simultaneous taps the
    // second finds the order settled and can't credit it again.
    purchase.state = wanted;
    // Cancelling stops at the state change; paying also stamps the time before the record goes to
    // creditPurchase.
    if (wanted === 'paid') {
      purchase.paid_at = nowSeconds();
      creditPurchase(ctx.store, purchase);
    }
    return c.json({ return_url: returnUrl });
  });
}
