import type { components } from '@/core/api-schema';

type Schemas = components['schemas'];

export type Category = Schemas['Category'];
export type NearbyCategory = Schemas['NearbyCategory'];
export type Section = Schemas['Section'];
export type TemplateSummary = Schemas['TemplateSummary'];
export type Template = Schemas['Template'];
export type GenerationParams = Schemas['GenerationParams'];
export type Combo = Schemas['Combo'];
export type TemplateSlot = Schemas['TemplateSlot'];
export type TemplateUserField = Schemas['TemplateUserField'];
export type SpeechBudget = Schemas['SpeechBudget'];
export type TemplatePage = Schemas['TemplatePage'];

export interface CursorPage {
  items: TemplateSummary[];
  /** Null at the end of the list. */
  next_cursor: string | null;
  total?: number;
}

export interface SearchResultPage {
  items: TemplateSummary[];
  nearby: NearbyCategory[];
  next_cursor: string | null;
}

/** A shelf of the home page: one category with the first page of its templates. */
export interface CategorySection {
  id: string;
  name: string;
  sort: number;
  templates: TemplateSummary[];
  total: number;
}
