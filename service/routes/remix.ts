// Remix: reading a Douyin share text and quoting it, ordering a remix request, and the requests a
// user has (list, read, continue, cancel). Test controls force the next outcome and set a request.
import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import { pageBySeq } from '../cursors';
import type { ServiceApp, ServiceRequest } from '../env';
import {
  DECLARATION_VERSION,
  FORCED_OUTCOMES,
  modelsFor,
  outputSeconds,
  readShareText,
  remixPrice,
  RemixState,
  RESOLVE_RETRY_MS,
  type ForcedOutcome,
  type RemixProduct,
  type RemixRecord,
  type RemixSpec,
} from '../remix';
import { hasControlChars, isInt, readJson, requireUser, type Json } from '../request';
import { MODELS } from '../seed/models';
import { nowSeconds } from '../wallet';

/**
 * Each op supplies the path to register and the typed json helper for its success reply, so route
 * and answer stay tied to the same API entry.
 */
const sourcesOp = op('/api/v2/remix/sources', 'post');
const listOp = op('/api/v2/remix/requests', 'get');
const getOp = op('/api/v2/remix/requests/{request_id}', 'get');
const continueOp = op('/api/v2/remix/requests/{request_id}/continue', 'post');
const cancelOp = op('/api/v2/remix/requests/{request_id}/cancel', 'post');

/**
 * Compared with the string's length, so it counts UTF-16 units. The product limits below count
 * code points instead.
 */
export const SHARE_TEXT_MAX = 2000;
export const PRODUCT_NAME_MAX = 50;
export const SELLING_POINTS_MAX = 3;
export const SELLING_POINT_MAX_CHARS = 200;
export const PRODUCT_IMAGES_MAX = 3;
/**
 * Counted per user and UTC day, and also sent to the client as `limit` in the refusal.
 */
export const DAILY_LIMIT = 10;

/**
 * Typed as plain strings so that includes accepts whatever text the body holds.
 */
const RESOLUTIONS: readonly string[] = ['480P', '720P', '1080P'];
const RATIOS: readonly string[] = ['9:16', '16:9', '1:1', '3:4', '4:3'];
/**
 * The order matters: cancelling takes the first four entries as the statuses it may end, so a new
 * status that cannot be cancelled belongs after them. 'completed' is not listed, so the test
 * control cannot set it.
 */
const DEV_STATUSES: readonly string[] = [
  'awaiting_topup',
  'awaiting_price_confirm',
  'active',
  'paused',
  'failed',
  'rejected',
  'expired',
  'cancelled',
];

/** A `/__dev/remix` body. */
export interface DevRemix {
  /** Forces the outcome of the next resolve (busy, rate_limit, daily_limit, paused). */
  resolve?: ForcedOutcome;
  /** Forces the outcome of the next order (any of the outcomes). */
  order?: ForcedOutcome;
  /** Sets one request's status, `public_code` and new price; it then stays as set. */
  request_id?: string;
  status?: string;
  /**
   * Null removes the field from the request, while leaving it out keeps the current value. The new
   * price works the same way.
   */
  public_code?: string | null;
  new_price_credits?: number | null;
}

/**
 * Arrays need their own test because typeof reports them as 'object' too.
 */
function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Gives the parsed spec or, on failure, the message for the 400 answer. Callers tell them apart by
 * testing for a string. Only the single values are checked here; whether the combination has a
 * price is settled later by remixPrice.
 */
function parseSpec(value: unknown): RemixSpec | string {
  if (!isRecord(value)) return 'spec is required';
  const { model_id, resolution, ratio } = value;
  if (typeof model_id !== 'string' || !MODELS.some((model) => model.model_id === model_id)) {
    return 'spec.model_id names no model';
  }
  if (typeof resolution !== 'string' || !RESOLUTIONS.includes(resolution))
    return 'spec.resolution is invalid';
  if (typeof ratio !== 'string' || !RATIOS.includes(ratio)) return 'spec.ratio is invalid';
  // Built from the three checked values, so extra fields in the body do not travel on into the
  // record.
  return { model_id, resolution, ratio };
}

/**
 * Follows the same convention as parseSpec: an object on success, a message string on failure. It
 * needs the user's id because the images must belong to the person ordering.
 */
function parseProduct(ctx: ServiceContext, userId: string, value: unknown): RemixProduct | string {
  if (!isRecord(value) || !isRecord(value.fields)) return 'product with fields and images is required';
  const { product, selling_points } = value.fields;
  if (typeof product !== 'string' || product.trim() === '' || hasControlChars(product)) {
    return 'product.fields.product is required';
  }
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once. The count
  // is taken before trimming, so spaces around the name use up part of the 50.
  if (Array.from(product).length > PRODUCT_NAME_MAX)
    return `product name is at most ${PRODUCT_NAME_MAX} characters`;
  // The list itself must be present, but it may be empty, and so may a text in it.
  if (
    !Array.isArray(selling_points) ||
    selling_points.length > SELLING_POINTS_MAX ||
    selling_points.some(
      (point) => typeof point !== 'string' || Array.from(point).length > SELLING_POINT_MAX_CHARS,
    )
  ) {
    return `selling_points is a list of at most ${SELLING_POINTS_MAX} texts`;
  }
  const { images } = value;
  if (!Array.isArray(images) || images.length === 0 || images.length > PRODUCT_IMAGES_MAX) {
    return `images holds 1 to ${PRODUCT_IMAGES_MAX} asset ids`;
  }
  // An id that is not a string, an unknown asset and another user's asset all get the same
  // message, so the answer does not tell whether someone else's asset exists.
  for (const image of images) {
    const asset = typeof image === 'string' ? ctx.store.assets.get(image) : undefined;
    if (!asset || asset.user_id !== userId) return 'images names an image that is not yours';
  }
  // The casts rest on the checks above, which have gone through every selling point and every
  // image.
  return {
    fields: { product: product.trim(), selling_points: selling_points as string[] },
    images: images as string[],
  };
}

/**
 * The handlers share the remix state and the daily counts through this closure. Both live in
 * memory and are emptied by the context's reset, so a new store of that kind needs its own onReset
 * call.
 */
export function register(app: ServiceApp, ctx: ServiceContext): void {
  const state = new RemixState(ctx.store);
  ctx.onReset(() => state.reset());
  const ordersToday = new Map<string, number>();
  ctx.onReset(() => ordersToday.clear());

  // Returns either the record or a finished 404 response, so each handler must test for Response
  // before it uses the result.
  const mine = (c: ServiceRequest, userId: string): RemixRecord | Response =>
    state.own(userId, c.req.param('request_id')) ??
    ctx.error(c, 404, 'REMIX_REQUEST_NOT_FOUND', '复刻任务不存在');

  // Builds the refusals that the test control can queue. The real daily limit is answered from
  // here too, so a change to that case also reaches real orders.
  const forcedAnswer = (c: ServiceRequest, outcome: ForcedOutcome, quote?: number): Response => {
    // There is no default on purpose of type checking: the function must return a Response, so a
    // new outcome without a case is caught by the strict compiler.
    switch (outcome) {
      case 'busy':
        return c.json(
          {
            request_id: c.get('requestId'),
            code: 'REMIX_RESOLVE_BUSY',
            detail: '识别繁忙',
            retry_after_ms: 2000,
          },
          429,
        );
      case 'rate_limit':
        return ctx.error(c, 429, 'REMIX_RESOLVE_RATE_LIMIT', '操作太频繁');
      case 'daily_limit':
        return c.json(
          {
            request_id: c.get('requestId'),
            code: 'REMIX_DAILY_LIMIT',
            detail: '今日次数已用完',
            limit: DAILY_LIMIT,
          },
          429,
        );
      case 'paused':
        return ctx.error(c, 503, 'REMIX_PAUSED', '复刻暂停接收新任务');
      case 'price_changed':
        // The quote is raised by 12, so an order priced at 40 is told 52. The figure therefore
        // always differs from the price just worked out.
        return c.json(
          {
            request_id: c.get('requestId'),
            code: 'PRICE_CHANGED',
            detail: '价格有变化',
            quote: { credits: (quote ?? 0) + 12 },
          },
          409,
        );
      case 'insufficient_credits':
        // Reports zero credits available whatever the user holds. The real check further down
        // reports the actual balance.
        return c.json(
          {
            request_id: c.get('requestId'),
            code: 'INSUFFICIENT_CREDITS',
            detail: '积分不足，请先充值',
            credits_required: quote ?? 0,
            credits_available: 0,
          },
          402,
        );
    }
  };

  // One route serves both steps. Without auto_order it reads the link and quotes a price; with it,
  // the same link and spec are read again and an order is placed. The shared checks come first, so
  // both steps refuse a bad link or spec in the same way.
  app.post(sourcesOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    const body = await readJson(c);
    const { share_text, auto_order, idempotency_key } = body;
    // Trimming only serves the emptiness test. The length limit applies to the text as sent.
    if (typeof share_text !== 'string' || share_text.trim() === '' || share_text.length > SHARE_TEXT_MAX) {
      return ctx.error(c, 400, 'FIELD_INVALID', `share_text is 1 to ${SHARE_TEXT_MAX} characters`);
    }
    const spec = parseSpec(body.spec);
    if (typeof spec === 'string') return ctx.error(c, 400, 'FIELD_INVALID', spec);
    // Presence alone decides, so an auto_order of null counts as ordering and is then refused as
    // malformed instead of being answered with a quote.
    const ordering = auto_order !== undefined;

    // Takes one queued outcome from the queue for this kind of call. This happens before the link
    // is read, so a call refused for its link has used up its entry as well.
    const forced = (ordering ? state.forced.order : state.forced.resolve).shift();
    const verdict = readShareText(share_text);
    if (verdict.kind === 'refused') {
      // Spread in only when known, so the reply leaves the key out instead of carrying an
      // undefined value.
      const extra = verdict.duration_s === undefined ? {} : { duration_s: verdict.duration_s };
      return c.json(
        { request_id: c.get('requestId'), code: verdict.code, detail: verdict.detail, ...extra },
        400,
      );
    }
    const { work } = verdict;
    const output = outputSeconds(work.duration_s ?? 0);
    // Worked out anew on both steps, so an order's cap is compared with the price as it stands now
    // and not with an earlier quote.
    const price = remixPrice(ctx.store, spec, output);
    if (price === null) return ctx.error(c, 400, 'FIELD_INVALID', 'this spec has no price');

    if (!ordering) {
      // The two price outcomes only make sense for an order. Ruling them out here means a quote
      // can be answered only with the other four.
      if (forced && forced !== 'price_changed' && forced !== 'insufficient_credits')
        return forcedAnswer(c, forced);
      // While the link counts as still being read, the client gets an empty model list and a delay
      // after which to send the same text again.
      if (state.stillResolving(user.user_id, work)) {
        return sourcesOp.json(c, 200, { status: 'resolving', retry_after_ms: RESOLVE_RETRY_MS, models: [] });
      }
      const duration = work.duration_s ?? 0;
      // Both flags use strict comparisons: a source of exactly 30 seconds is not trimmed and one
      // of exactly 5 is not padded. A 12.4 second source sets neither.
      return sourcesOp.json(c, 200, {
        status: 'ready',
        source: {
          item_id: work.item_id,
          author: work.author,
          duration_s: duration,
          output_duration_s: output,
          will_trim: duration > 30,
          padded: duration < 5,
        },
        quote: { credits: price },
        models: modelsFor(output),
        declaration_version: DECLARATION_VERSION,
      });
    }

    // A cap of 0 is well formed and passes here. It then meets the price comparison below, which
    // answers with the current quote.
    if (!isRecord(auto_order) || !isInt(auto_order.price_cap_credits, 0, 1_000_000)) {
      return ctx.error(c, 400, 'FIELD_INVALID', 'auto_order.price_cap_credits is a whole number of credits');
    }
    // The client got this version with its quote. A mismatch means the user agreed to another
    // text, so the order stops before anything is created.
    if (auto_order.declaration_version !== DECLARATION_VERSION) {
      return ctx.error(c, 400, 'DECLARATION_OUTDATED', '声明已更新，请重新识别链接');
    }
    if (
      idempotency_key !== undefined &&
      (typeof idempotency_key !== 'string' || idempotency_key.length > 80)
    ) {
      return ctx.error(c, 400, 'FIELD_INVALID', 'idempotency_key is at most 80 characters');
    }
    const product = parseProduct(ctx, user.user_id, body.product);
    if (typeof product === 'string') return ctx.error(c, 400, 'FIELD_INVALID', product);
    // Answered only now, so a malformed order still gets its own 400. The price goes along because
    // two of the outcomes put it in their reply.
    if (forced) return forcedAnswer(c, forced, price);
    const cap = auto_order.price_cap_credits;
    // An equal cap is enough. With a price of 40, a cap of 39 is answered with 409 and a quote of
    // 40, while 40 goes on.
    if (cap < price) {
      return c.json(
        {
          request_id: c.get('requestId'),
          code: 'PRICE_CHANGED',
          detail: '价格有变化',
          quote: { credits: price },
        },
        409,
      );
    }
    if (user.credits.available < price) {
      return c.json(
        {
          request_id: c.get('requestId'),
          code: 'INSUFFICIENT_CREDITS',
          detail: '积分不足，请先充值',
          credits_required: price,
          credits_available: user.credits.available,
        },
        402,
      );
    }
    // The date part comes from toISOString and is therefore UTC, so the count starts afresh at
    // midnight UTC, not at the user's midnight. The newline keeps the user id and the date apart
    // in the key.
    const day = `${user.user_id}\n${new Date().toISOString().slice(0, 10)}`;
    const used = ordersToday.get(day) ?? 0;
    // The tenth order of a day finds 9 used and goes through; the eleventh finds 10 and is
    // refused.
    if (used >= DAILY_LIMIT) return forcedAnswer(c, 'daily_limit');
    // Counted after all the refusals above, so a refused order does not use up the allowance.
    // Nothing is awaited between reading and writing the count, so two orders arriving together
    // cannot both see the same number.
    ordersToday.set(day, used + 1);
    // The quoted price is what the job will charge; the cap only bounds it.
    const record = state.create(user, { work, spec, product, cap: price, output });
    // Only the id goes back. The client follows the request's progress through the list and read
    // routes.
    return sourcesOp.json(c, 200, { request_id: record.request.request_id });
  });

  app.get(listOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const userId = auth.user.user_id;
    // Requests move on when they are read, so they are caught up before paging; otherwise the page
    // could show outdated statuses.
    const records = state.catchUpAll(userId);
    const page = pageBySeq(records, `remix|${userId}`, c.req.query('cursor'), c.req.query('limit'));
    if (!page) return ctx.error(c, 400, 'INVALID_CURSOR', '列表已更新，请刷新后重试');
    // Cloned so that the reply does not share objects with the stored records, which later calls
    // change in place.
    return listOp.json(c, 200, {
      items: page.items.map((record) => structuredClone(record.request)),
      next_cursor: page.next_cursor,
    });
  });

  app.get(getOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    if (record instanceof Response) return record;
    return getOp.json(c, 200, structuredClone(state.catchUp(record)));
  });

  // Resumes a request that waits for the user, either for credits or for agreement to a new price.
  // In other statuses it answers 409. A price waiting for confirmation is settled first, and the
  // balance is then checked against the settled price.
  app.post(continueOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    if (record instanceof Response) return record;
    const body = await readJson(c);
    const cap = body.price_cap_credits;
    // The cap may be left out, which is enough for a top-up. Unlike an order's cap, it must be at
    // least 1 when given.
    if (cap !== undefined && !isInt(cap, 1, 1_000_000)) {
      return ctx.error(c, 400, 'FIELD_INVALID', 'price_cap_credits is a whole number of credits');
    }
    // Caught up before its status is judged, because time may have moved the request on since the
    // last read.
    const r = state.catchUp(record);
    if (r.status === 'awaiting_price_confirm') {
      // Without a new price on the request, the old cap stands in as the price to confirm.
      const fresh = r.new_price_credits ?? r.price_cap_credits;
      if (cap === undefined || cap < fresh) {
        return c.json(
          {
            request_id: c.get('requestId'),
            code: 'PRICE_CHANGED',
            detail: '价格有变化',
            quote: { credits: fresh },
          },
          409,
        );
      }
      // Stores the new price and not the cap that was sent: with a new price of 60, a cap of 50 is
      // refused and a cap of 70 is recorded as 60.
      r.price_cap_credits = fresh;
      delete r.new_price_credits;
    } else if (r.status !== 'awaiting_topup') {
      return ctx.error(c, 409, 'REMIX_NOT_WAITING', '这条复刻不在等待中');
    }
    // Releases a request that the test control had fixed in place, so that it can move on again.
    record.pinned = false;
    r.updated = nowSeconds();
    // Confirming a price does not pay for it: if the balance is too low, the request now waits for
    // a top-up. A balance equal to the price is enough.
    if (auth.user.credits.available < r.price_cap_credits) {
      r.status = 'awaiting_topup';
    } else {
      r.status = 'active';
      // Kept in milliseconds, whereas `updated` above is in seconds.
      record.active_since = Date.now();
    }
    return continueOp.json(c, 200, structuredClone(r));
  });

  app.post(cancelOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    if (record instanceof Response) return record;
    const r = state.catchUp(record);
    // Tested after catching up, so a job that began in the meantime is seen. Once there is a job,
    // the request can no longer be cancelled here, whatever its status.
    if (r.job_id) return ctx.error(c, 409, 'REMIX_HAS_JOB', '这条复刻已经开始出片');
    // These are the waiting, active and paused statuses. A request that has already ended is left
    // as it is and still answered with ok, so cancelling twice gives the same reply.
    if (DEV_STATUSES.slice(0, 4).includes(r.status)) {
      r.status = 'cancelled';
      r.updated = nowSeconds();
      record.active_since = undefined;
    }
    return cancelOp.json(c, 200, { ok: true });
  });

  app.post('/__dev/remix', async (c) => {
    const body = (await readJson(c)) as Json & DevRemix;
    const known = ['resolve', 'order', 'request_id', 'status', 'public_code', 'new_price_credits'];
    // Refusing unknown names makes a misspelt field fail loudly, where it would otherwise look
    // like a setting that had no effect.
    const unknown = Object.keys(body).find((key) => !known.includes(key));
    if (unknown !== undefined)
      return ctx.error(c, 400, 'FIELD_INVALID', `unknown field ${unknown}; give any of ${known.join(', ')}`);
    const { resolve, order, request_id, status, public_code, new_price_credits } = body;
    const outcomes = FORCED_OUTCOMES as readonly unknown[];
    if (resolve !== undefined && !['busy', 'rate_limit', 'daily_limit', 'paused'].includes(resolve)) {
      return ctx.error(c, 400, 'FIELD_INVALID', 'resolve: busy | rate_limit | daily_limit | paused');
    }
    if (order !== undefined && !outcomes.includes(order)) {
      return ctx.error(c, 400, 'FIELD_INVALID', `order: ${FORCED_OUTCOMES.join(' | ')}`);
    }
    // Outcomes queue up and are used first in, first out: two calls with 'busy' and then 'paused'
    // shape the next two resolves in that order. Orders have a separate queue.
    if (resolve) state.forced.resolve.push(resolve);
    if (order) state.forced.order.push(order);
    // Without a request id the call only queues outcomes, and any status or price in the body is
    // not applied.
    if (request_id === undefined) return c.json({ ok: true });
    const record = typeof request_id === 'string' ? state.requests.get(request_id) : undefined;
    if (!record) return ctx.error(c, 404, 'REMIX_REQUEST_NOT_FOUND', 'no such remix request');
    // The three values are all checked before the first one is written, so a refused call leaves
    // the request unchanged.
    if (status !== undefined && (typeof status !== 'string' || !DEV_STATUSES.includes(status))) {
      return ctx.error(c, 400, 'FIELD_INVALID', `status: ${DEV_STATUSES.join(' | ')}`);
    }
    if (public_code !== undefined && public_code !== null && typeof public_code !== 'string') {
      return ctx.error(c, 400, 'FIELD_INVALID', 'public_code is a text, or null to drop it');
    }
    if (
      new_price_credits !== undefined &&
      new_price_credits !== null &&
      !isInt(new_price_credits, 1, 1_000_000)
    ) {
      return ctx.error(c, 400, 'FIELD_INVALID', 'new_price_credits is a whole number, or null to drop it');
    }
    const r = record.request;
    if (status !== undefined) r.status = status;
    // Deleting takes the key out of replies altogether, and an undefined value falls through both
    // branches and changes nothing.
    if (public_code === null) delete r.public_code;
    else if (public_code !== undefined) r.public_code = public_code;
    if (new_price_credits === null) delete r.new_price_credits;
    else if (new_price_credits !== undefined) r.new_price_credits = new_price_credits;
    r.updated = nowSeconds();
    // Continuing the request is what lifts this pin again.
    record.pinned = true;
    record.active_since = undefined;
    return c.json(structuredClone(r) as Schemas['RemixRequest']);
  });
}
