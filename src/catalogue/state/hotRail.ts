import type { CategorySection, TemplateSummary } from '../types';

export const HOT_RAIL_SIZE = 3;

/** The first template of each shelf, in shelf order; shelves without templates give none. */
export function hotTemplates(shelves: readonly CategorySection[]): TemplateSummary[] {
  return shelves.flatMap((shelf) => (shelf.templates[0] ? [shelf.templates[0]] : [])).slice(0, HOT_RAIL_SIZE);
}
