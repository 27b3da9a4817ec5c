import { list, malformedAnswer } from '@/core/answers';
import { ApiError, errorFromResponse, type ApiClient } from '@/core/http';
import { rememberTemplates, sectionKey, type CatalogueCaches } from './caches';
import { toSection } from './records';
import type { Section } from './types';

export const SECTIONS_UNAVAILABLE_TEXT = '网络不可用，点击重试';

/**
 * The section list, revalidated with the ETag of the last list kept for the same category. Any
 * failure, a body that is not a list among them, falls back to that list; only without one does the
 * call fail.
 */
export async function fetchSections(
  client: ApiClient,
  caches: CatalogueCaches,
  category?: string | null,
): Promise<Section[]> {
  const key = sectionKey(category);
  const cached = caches.sections.get(key);
  let reply;
  try {
    reply = await client.GET('/api/v2/sections', {
      params: { query: category ? { category } : {} },
      headers: cached ? { 'If-None-Match': cached.etag } : {},
    });
  } catch {
    if (cached) return cached.data;
    throw new ApiError({ message: SECTIONS_UNAVAILABLE_TEXT, status: 0, code: 'NETWORK' });
  }
  const { response } = reply;
  if (response.status === 304 && cached) return cached.data;
  if (!response.ok) {
    if (cached) return cached.data;
    const error = errorFromResponse(response, reply.error);
    if (typeof error.body?.detail === 'string') throw error;
    throw new ApiError({
      message: SECTIONS_UNAVAILABLE_TEXT,
      status: error.status,
      code: error.code,
      requestId: error.requestId,
      retryAfter: error.retryAfter,
      body: error.body,
    });
  }
  const data = list(reply.data, toSection);
  if (!data) {
    if (cached) return cached.data;
    throw malformedAnswer(response.status);
  }
  for (const section of data) rememberTemplates(caches.templates, section.templates ?? []);
  // An answer without a tag cannot be revalidated, so the older entry stays.
  const etag = response.headers.get('ETag');
  if (etag) caches.sections.set(key, { etag, data });
  return data;
}
