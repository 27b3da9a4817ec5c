import type { Section, TemplateSummary } from './types';

export interface SectionCacheEntry {
  etag: string;
  data: Section[];
}

export interface SampleCacheEntry {
  url: string;
  /** Epoch seconds, as the service sent it. */
  expires_at: number;
  /** Local time of issue, ms. */
  issued: number;
}

/**
 * The catalogue's memory for the run. Nothing is evicted and nothing depends on who is signed in:
 * the catalogue is the same for everyone.
 */
export interface CatalogueCaches {
  /** The last summary seen in any list, by template id. */
  templates: Map<string, TemplateSummary>;
  /** The last section list that came with an ETag, by category id ("*" for none). */
  sections: Map<string, SectionCacheEntry>;
  /** The last sample ticket, by "template id:kind". */
  samples: Map<string, SampleCacheEntry>;
  /** One lookup per template id, kept also when it failed. */
  descriptions: Map<string, Promise<string>>;
}

export function createCatalogueCaches(): CatalogueCaches {
  return { templates: new Map(), sections: new Map(), samples: new Map(), descriptions: new Map() };
}

export function rememberTemplates(
  cache: Map<string, TemplateSummary>,
  items: readonly TemplateSummary[],
): void {
  for (const item of items) cache.set(item.id, item);
}

export function sectionKey(category?: string | null): string {
  return category ? category : '*';
}
