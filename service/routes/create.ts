// Ordering a video: models and their capabilities, the estimate, and precheck -> quote -> job.
import { op, type Schemas } from '../api-types';
import {
  checkRequest,
  isRefusal,
  lookupModel,
  lookupTemplate,
  offeredCombos,
  offers,
  parseGenerationRequest,
  priceOf,
  refusalBody,
  type GenerationRequest,
  type Refusal,
} from '../composer';
import type { ServiceContext } from '../context';
import type { DevQuote, GenerationState } from '../devApi';
import type { ServiceApp, ServiceRequest } from '../env';
import { ownJob, productThumbnail, startJob } from '../jobs';
import { hasControlChars, isInt, readJson, requireUser } from '../request';
import { CAPABILITIES, MODELS } from '../seed/models';
import { newId } from '../store';
import { nowSeconds } from '../wallet';

/**
 * Each of these serves its route twice: path registers the handler, and json sends the success
 * reply.
 */
const modelsOp = op('/api/v2/models', 'get');
const capabilitiesOp = op('/api/v2/capabilities', 'get');
const estimateOp = op('/api/v2/templates/{id}/estimate', 'post');
const precheckOp = op('/api/v2/precheck', 'post');
const quoteOp = op('/api/v2/quotes', 'post');
const jobOp = op('/api/v2/jobs', 'post');
const snapshotOp = op('/api/v2/jobs/{id}/snapshot', 'get');

/** A precheck may be quoted for this long; a quote may be turned into a job for this long. */
export const PRECHECK_TTL_S = 600;
/**
 * A lifetime in seconds for new quotes. The live value is quoteTtl, which starts here and returns
 * here on reset.
 */
export const QUOTE_TTL_S = 300;
/**
 * Counted in code points after trimming, so an emoji outside the basic plane counts as one, not as
 * two UTF-16 units.
 */
export const TITLE_MAX_CHARS = 60;
/** Prechecks and quotes kept at once, over all users; the oldest go first. */
const KEPT = 2000;

/**
 * What a precheck found, together with the request it was run on. Failed checks are stored too,
 * with passed false, and the quote route turns them away. credits is the price that later checks
 * must still arrive at.
 */
interface PrecheckRecord {
  user_id: string;
  request: GenerationRequest;
  passed: boolean;
  credits: number;
  created: number;
}

/**
 * A quote holds the id of its precheck, not the request itself, so a job needs both records: once
 * the precheck has been dropped from its map, the quote can no longer be used.
 */
interface QuoteRecord {
  user_id: string;
  precheck_id: string;
  credits: number;
  expires_at: number;
  used: boolean;
}

/**
 * Stores first and trims after. A Map iterates in insertion order, so the first keys are the
 * oldest: with 2000 records held, a new one makes 2001 and the loop deletes one before it breaks.
 * Storing under an existing id would keep that id's old place in the order.
 */
function keep<T>(map: Map<string, T>, id: string, record: T): void {
  map.set(id, record);
  for (const oldest of map.keys()) {
    if (map.size <= KEPT) break;
    map.delete(oldest);
  }
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // Declared with let because a reset swaps in new maps. Handlers must read these variables on
  // each call rather than hold on to a map.
  let prechecks = new Map<string, PrecheckRecord>();
  let quotes = new Map<string, QuoteRecord>();
  // Test controls: prechecks still to answer "unavailable", and the lifetime of new quotes.
  let unavailableLeft = 0;
  let quoteTtl = QUOTE_TTL_S;
  ctx.onReset(() => {
    prechecks = new Map();
    quotes = new Map();
    unavailableLeft = 0;
    quoteTtl = QUOTE_TTL_S;
  });

  const refused = (c: ServiceRequest, refusal: Refusal) =>
    c.json(refusalBody(c.get('requestId'), refusal), refusal.status);

  /** The request checked again: the images, consents or prices may have changed since. */
  const stillPasses = (c: ServiceRequest, record: PrecheckRecord): Response | null => {
    // The user is looked up afresh by id, so the check runs against the account as it is now. A
    // user no longer in the store leaves checked null, which counts as stale below.
    const user = ctx.store.users.get(record.user_id);
    const checked = user ? checkRequest(ctx.store, user, record.request) : null;
    // Refusals about the account or a consent are told as such, so the app can act on them.
    if (isRefusal(checked) && checked.status === 403) return refused(c, checked);
    // The price must match exactly, in either direction: a record made at 120 credits is stale at
    // 130 and also at 110. This keeps the amount charged equal to the amount quoted.
    if (!checked || isRefusal(checked) || checked.problems.length > 0 || checked.credits !== record.credits) {
      return ctx.error(c, 409, 'PRECHECK_STALE', '内容已变化，请重新检查');
    }
    return null;
  };

  app.get(modelsOp.path, (c) => modelsOp.json(c, 200, structuredClone([...MODELS])));

  app.get(capabilitiesOp.path, (c) => capabilitiesOp.json(c, 200, structuredClone([...CAPABILITIES])));

  app.post(estimateOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const template = lookupTemplate(c.req.param('id'));
    if (isRefusal(template)) return refused(c, template);
    const { duration, resolution, ratio, model_id } = await readJson(c);
    // Number.isInteger does not narrow the type for TypeScript, which is why duration is cast when
    // the spec is built.
    if (!Number.isInteger(duration) || typeof resolution !== 'string') {
      return ctx.error(c, 400, 'FIELD_INVALID', '请给出时长和分辨率');
    }
    if (ratio !== undefined && typeof ratio !== 'string')
      return ctx.error(c, 400, 'FIELD_INVALID', '画面比例无效');
    const model = lookupModel(model_id);
    if (isRefusal(model)) return refused(c, model);
    // The ratio key is left out when none was sent, rather than being present with the value
    // undefined.
    const spec = { duration: duration as number, resolution, ...(ratio === undefined ? {} : { ratio }) };
    const credits = priceOf(ctx.store.config, model, spec);
    // The spec needs both an offered combination and a price; lacking either gives the same
    // answer.
    if (!offers(offeredCombos(template.detail, model), spec) || credits === null) {
      return ctx.error(c, 400, 'FIELD_INVALID', '该模板与模型不支持所选规格');
    }
    return estimateOp.json(c, 200, { credits });
  });

  app.post(precheckOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    // The parser returns either the request or a string, and that string is the message sent to
    // the client.
    const request = parseGenerationRequest(await readJson(c));
    if (typeof request === 'string') return ctx.error(c, 400, 'FIELD_INVALID', request);
    const checked = checkRequest(ctx.store, auth.user, request);
    if (isRefusal(checked)) return refused(c, checked);
    const precheck_id = newId('pck');
    // The countdown is shared by all users and is reached only by requests that were not refused
    // above. With 2 set, the next two such requests answer "unavailable" and the third is judged
    // normally.
    if (unavailableLeft > 0) {
      unavailableLeft -= 1;
      // The check could not run: nothing is kept, so there is nothing to quote.
      return precheckOp.json(c, 200, { precheck_id, verdict: 'unavailable', problems: [] });
    }
    // A single problem fails the check, and each one is reported as blocking.
    const passed = checked.problems.length === 0;
    keep(prechecks, precheck_id, {
      user_id: auth.user.user_id,
      request,
      passed,
      credits: checked.credits,
      created: nowSeconds(),
    });
    return precheckOp.json(c, 200, {
      precheck_id,
      verdict: passed ? 'pass' : 'fail',
      problems: checked.problems.map((p) => ({ ...p, severity: 'block' as const })),
    });
  });

  app.post(quoteOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    if (auth.user.restricted)
      return ctx.error(c, 403, 'ACCOUNT_RESTRICTED', '当前账户暂无法使用该功能，请联系管理员');
    const { precheck_id } = await readJson(c);
    const record = typeof precheck_id === 'string' ? prechecks.get(precheck_id) : undefined;
    // An unknown id, another user's precheck and a failed one all get the same answer, so the
    // reply does not reveal which it was.
    if (!record || record.user_id !== auth.user.user_id || !record.passed) {
      return ctx.error(c, 400, 'PRECHECK_REQUIRED', '请先完成生成前检查');
    }
    // A precheck exactly 600 seconds old still passes; at 601 it is stale. Quoting neither uses up
    // the precheck nor renews its age, so one precheck can yield several quotes.
    if (nowSeconds() - record.created > PRECHECK_TTL_S) {
      return ctx.error(c, 409, 'PRECHECK_STALE', '检查结果已过期，请重新检查');
    }
    const stale = stillPasses(c, record);
    if (stale) return stale;
    const quote_id = newId('qt');
    // The expiry is fixed here, so a later change of quoteTtl affects new quotes only.
    const expires_at = nowSeconds() + quoteTtl;
    keep(quotes, quote_id, {
      user_id: auth.user.user_id,
      precheck_id,
      credits: record.credits,
      expires_at,
      used: false,
    });
    return quoteOp.json(c, 200, { quote_id, credits: record.credits, expires_at, tries_covered: 1 });
  });

  app.post(jobOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    if (user.restricted)
      return ctx.error(c, 403, 'ACCOUNT_RESTRICTED', '当前账户暂无法使用该功能，请联系管理员');
    const { debt, generation_allowed } = user.credits;
    // Only an explicit false blocks; an absent generation_allowed lets the user through when there
    // is no debt.
    if (debt > 0 || generation_allowed === false) {
      return ctx.error(c, 403, 'DEBT_OUTSTANDING', `账户有未结债务 ${debt} 积分，充值抵债后才能生成`);
    }
    const { quote_id, title } = await readJson(c);
    // The title must be a string but may be blank, in which case the template's name is used
    // below. Length is measured on the trimmed text, control characters are looked for in the text
    // as sent.
    if (
      typeof title !== 'string' ||
      Array.from(title.trim()).length > TITLE_MAX_CHARS ||
      hasControlChars(title)
    ) {
      return ctx.error(c, 400, 'FIELD_INVALID', `作品名称最多 ${TITLE_MAX_CHARS} 个字`);
    }
    const quote = typeof quote_id === 'string' ? quotes.get(quote_id) : undefined;
    // The precheck's age is not tested again here. One quoted at 590 seconds old can still become
    // a job 200 seconds later, as long as the quote is live and the request still passes.
    const precheck = quote && prechecks.get(quote.precheck_id);
    if (!quote || !precheck || quote.user_id !== user.user_id) {
      return ctx.error(c, 400, 'PRECHECK_REQUIRED', '报价不存在，请重新检查');
    }
    // Tested before expiry, so a quote that is both used and expired reports that it was used.
    if (quote.used) return ctx.error(c, 409, 'QUOTE_USED', '该报价已生成过作品，请重新检查');
    // The expiry second itself is already too late: a quote made at second 1000 with a 300-second
    // lifetime works up to 1299.
    if (quote.expires_at <= nowSeconds())
      return ctx.error(c, 409, 'QUOTE_EXPIRED', '报价已过期，请重新确认费用');
    const stale = stillPasses(c, precheck);
    if (stale) return stale;
    // Gift credits that fall short were refused above, as a preview that needs activation.
    if (user.credits.available < quote.credits) {
      return ctx.error(c, 402, 'INSUFFICIENT_CREDITS', '积分不足，请先充值');
    }

    const { request } = precheck;
    const template = lookupTemplate(request.template_id);
    // The name only serves as a fallback title, so a refused lookup gives an empty string instead
    // of stopping the order.
    const name = isRefusal(template) ? '' : template.detail.name;
    const now = nowSeconds();
    const job: Schemas['Job'] = {
      job_id: newId('job'),
      title: title.trim() || name,
      status: 'frozen',
      download_allowed: false,
      duration: request.params.duration,
      resolution: request.params.resolution,
      template_id: request.template_id,
      template_version: request.template_version,
      creation_mode: request.creation_mode,
      billing_path: 'credits',
      created: now,
      updated: now,
    };
    const thumbnail = productThumbnail(ctx.store, request.slots);
    if (thumbnail) job.product_thumbnail = thumbnail;
    // Nothing is awaited between the used test and this line, so two requests for the same quote
    // cannot both get through. An await added in between would break that.
    quote.used = true;
    // The slots and selling points are copied because the precheck keeps its request and may back
    // another quote; the snapshot must not share nested objects with it. A request without a model
    // is recorded as 'auto'.
    const record = startJob(ctx.store, user, {
      job,
      cost: quote.credits,
      snapshot: {
        template_id: request.template_id,
        template_version: request.template_version,
        slots: structuredClone(request.slots),
        fields: { product: request.fields.product, selling_points: [...request.fields.selling_points] },
        params: {
          duration: request.params.duration,
          resolution: request.params.resolution,
          ratio: request.params.ratio,
        },
        model_id: request.model_id ?? 'auto',
      },
    });
    return jobOp.json(c, 200, structuredClone(record.job));
  });

  app.get(snapshotOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    // The lookup takes the caller's id as well as the job id, and finding nothing gives a 404.
    const record = ownJob(ctx.store, auth.user.user_id, c.req.param('id'));
    if (!record) return ctx.error(c, 404, 'JOB_NOT_FOUND', '作品不存在');
    return snapshotOp.json(c, 200, structuredClone(record.snapshot));
  });

  // A function rather than a constant, so each reply shows the values current at that moment.
  const generationState = (): GenerationState => ({
    precheck_unavailable: unavailableLeft,
    quote_ttl_seconds: quoteTtl,
  });

  app.get('/__dev/generation', (c) => c.json(generationState()));

  app.post('/__dev/generation', async (c) => {
    const { precheck_unavailable, quote_ttl_seconds } = await readJson(c);
    // Both fields are validated before either is stored, so a bad lifetime leaves the count
    // untouched as well.
    if (precheck_unavailable !== undefined && !isInt(precheck_unavailable, 0, 1000)) {
      return ctx.error(c, 400, 'INVALID_COUNT', 'precheck_unavailable must be 0 to 1000');
    }
    if (
      quote_ttl_seconds !== undefined &&
      quote_ttl_seconds !== null &&
      !isInt(quote_ttl_seconds, 1, 86_400)
    ) {
      return ctx.error(
        c,
        400,
        'INVALID_TTL',
        'quote_ttl_seconds must be 1 to 86400, or null for the default',
      );
    }
    if (precheck_unavailable !== undefined) unavailableLeft = precheck_unavailable;
    // Leaving the field out keeps the current lifetime, while null restores the default of 300.
    if (quote_ttl_seconds !== undefined) quoteTtl = quote_ttl_seconds ?? QUOTE_TTL_S;
    return c.json(generationState());
  });

  /** Moves a quote's expiry (the newest quote's when none is named); now when no time is given. */
  app.post('/__dev/quote', async (c) => {
    const { quote_id, expires_at } = await readJson(c);
    if (quote_id !== undefined && typeof quote_id !== 'string') {
      return ctx.error(c, 400, 'INVALID_QUOTE', 'quote_id must be a string');
    }
    if (expires_at !== undefined && !(typeof expires_at === 'number' && Number.isFinite(expires_at))) {
      return ctx.error(c, 400, 'INVALID_EXPIRY', 'expires_at must be epoch seconds');
    }
    // The last key in insertion order is the newest quote of any user. With no quotes held, id
    // stays undefined and the answer is 404.
    const id = quote_id ?? [...quotes.keys()].at(-1);
    const quote = id === undefined ? undefined : quotes.get(id);
    if (id === undefined || !quote) return ctx.error(c, 404, 'NOT_FOUND', 'no such quote');
    // The job route refuses a quote whose expiry equals the current second, so the default of now
    // ends it at once. A later time revives an expired quote, but used is left as it was.
    quote.expires_at = expires_at ?? nowSeconds();
    const { user_id, credits, used } = quote;
    return c.json({ quote_id: id, user_id, credits, expires_at: quote.expires_at, used } satisfies DevQuote);
  });
}
