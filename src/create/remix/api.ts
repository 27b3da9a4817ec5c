/*
 * Wraps the remix endpoints in typed functions and re-exports the related types, status rules and
 * display helpers, so callers can import them from one place. Calls that return data pass the
 * answer through a converter from the records module before anyone uses it. A factory builds the
 * functions around a client, which lets tests supply a fake one, and a single instance on the
 * default client provides the functions exported at the end.
 */
import { checkedAnswer } from '@/core/answers';
import { apiClient, idem, newIdemKey, unwrap, type ApiClient } from '@/core/http';
import {
  toRemixOrder,
  toRemixRequest,
  toRemixRequestList,
  toRemixResolveResult,
  type RemixProduct,
  type RemixRequest,
  type RemixResolveResult,
  type RemixSpec,
} from './records';

export type {
  RemixModelAvailability,
  RemixProduct,
  RemixRequest,
  RemixRequestStatus,
  RemixResolveResult,
  RemixSource,
  RemixSpec,
} from './records';
export {
  REMIX_FAILURE_SHEETS,
  REMIX_LINK_FAILURE_CODES,
  isRemixOpen,
  matchesRemixFilter,
  remixFailureKind,
  remixStatusMeta,
  type RemixFailureKind,
  type RemixFailureSheet,
  type RemixStatusMeta,
  type RemixTap,
} from './remixStatus';
export {
  formatActivityTime,
  joblessRemixRequests,
  remixRequestSpecText,
  remixRequestTimeLine,
  remixRequestTitle,
  remixRequestsByJob,
  remixSourceLink,
} from './display';

/**
 * Counts the whole key, including the 6 characters of the prefix.
 */
const KEY_MAX = 80;

/** An order's idempotency key: kept while the inputs stay the same, so a retried order is one order. */
export function newRemixKey(makeKey: () => string = newIdemKey): string {
  // The cut falls at the end, so the prefix survives and a long generated key loses its tail. What
  // makes a key unique must lie in its first 74 characters.
  return `remix-${makeKey()}`.slice(0, KEY_MAX);
}

/**
 * The caller makes and keeps the key: orderRemix sends it as given, so a retry has to pass the
 * same one again.
 */
export interface RemixOrder {
  shareText: string;
  product: RemixProduct;
  spec: RemixSpec;
  priceCap: number;
  declarationVersion: string;
  idempotencyKey: string;
}

export interface RemixApiOptions {
  client?: ApiClient;
}

/** The calls on remix sources and requests; the app uses the single instance below. */
export function createRemixApi({ client = apiClient }: RemixApiOptions = {}) {
  return {
    // Posts to the same path as orderRemix; what sets an order apart is the auto_order block,
    // which must stay out of this body. Without a product the key is left out altogether.
    async resolveRemixSource(
      shareText: string,
      spec: RemixSpec,
      product?: RemixProduct,
    ): Promise<RemixResolveResult> {
      return checkedAnswer(
        client.POST('/api/v2/remix/sources', {
          body: { share_text: shareText, spec, ...(product ? { product } : {}) },
        }),
        toRemixResolveResult,
      );
    },

    /** The key goes in the header as well as the body, so the service can replay a retried order. */
    async orderRemix(order: RemixOrder): Promise<{ request_id: string }> {
      return checkedAnswer(
        client.POST('/api/v2/remix/sources', {
          params: { header: idem(order.idempotencyKey) },
          body: {
            share_text: order.shareText,
            product: order.product,
            spec: order.spec,
            auto_order: {
              price_cap_credits: order.priceCap,
              declaration_version: order.declarationVersion,
            },
            idempotency_key: order.idempotencyKey,
          },
        }),
        toRemixOrder,
      );
    },

    async listRemixRequests(): Promise<RemixRequest[]> {
      return checkedAnswer(client.GET('/api/v2/remix/requests'), toRemixRequestList);
    },

    // The id is passed as a path parameter, not pasted into the URL, so the client encodes `r/1`
    // as `r%2F1` and refuses "..".
    async getRemixRequest(requestId: string): Promise<RemixRequest> {
      return checkedAnswer(
        client.GET('/api/v2/remix/requests/{request_id}', {
          params: { path: { request_id: requestId } },
        }),
        toRemixRequest,
      );
    },

    /** Without a cap (or with 0) the request goes on at the price it holds. */
    async continueRemixRequest(requestId: string, cap?: number): Promise<RemixRequest> {
      return checkedAnswer(
        client.POST('/api/v2/remix/requests/{request_id}/continue', {
          params: { path: { request_id: requestId } },
          body: continueBody(cap),
        }),
        toRemixRequest,
      );
    },

    // No converter runs here because the caller gets nothing back from the answer.
    async cancelRemixRequest(requestId: string): Promise<void> {
      await unwrap(
        client.POST('/api/v2/remix/requests/{request_id}/cancel', {
          params: { path: { request_id: requestId } },
        }),
      );
    },
  };
}

/**
 * 120 gives a body with price_cap_credits 120; undefined and 0 give an empty one, so a 0 is never
 * sent as a cap of zero credits.
 */
export function continueBody(cap?: number): { price_cap_credits?: number } {
  return cap !== undefined && cap !== 0 ? { price_cap_credits: cap } : {};
}

/**
 * Derived from the factory, so a method added there shows up in the type without a second edit.
 */
export type RemixApi = ReturnType<typeof createRemixApi>;

export const remixApi = createRemixApi();
/**
 * Taking the methods off the object works because they use the client from the enclosing call and
 * never `this`; a method that relied on `this` would break when called through these names.
 */
export const {
  resolveRemixSource,
  orderRemix,
  listRemixRequests,
  getRemixRequest,
  continueRemixRequest,
  cancelRemixRequest,
} = remixApi;
