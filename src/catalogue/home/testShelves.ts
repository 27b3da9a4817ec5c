/*
 * Builds template and shelf fixtures from a few values, so a test spells out only what it is
 * about.
 */
import type { CategorySection, TemplateSummary } from '@/catalogue/types';

export function template(id: string, patch: Partial<TemplateSummary> = {}): TemplateSummary {
  // The patch is spread last, so it can replace any default, even the id.
  return { id, name: `模板${id}`, version: 1, poster_url: `/media/posters/${id}.jpg`, ...patch };
}

/** A shelf holding the given template ids. */
export function shelf(id: string, name: string, templateIds: string[]): CategorySection {
  const templates = templateIds.map((templateId) => template(templateId));
  return { id, name, sort: 0, templates, total: templates.length };
}
