/*
 * Turns untyped catalogue answers into the typed records the pages work with, copying field by
 * field so that a key not named here is left behind. The converters nest: a template detail starts
 * from its summary, a section or page from a list of summaries, a search page from a cursor page.
 * A value that does not fit comes back as undefined, and the caller decides whether that costs one
 * item, one field or the whole answer. No state is kept between calls, so they may run in any
 * order.
 */
import { bool, id, list, map, num, oneOf, optional, record, text, type Check } from '@/core/answers';
import type {
  Category,
  Combo,
  CursorPage,
  GenerationParams,
  NearbyCategory,
  SearchResultPage,
  Section,
  SpeechBudget,
  Template,
  TemplateSlot,
  TemplateSummary,
  TemplateUserField,
} from './types';

// Catalogue answers turned into records. An item without a usable id (or, for what is shown only by
// its name, without a name) is dropped; other fields that do not fit fall back to an empty value.

const textList = (value: unknown): string[] => list(value, text) ?? [];
const orientation = oneOf('portrait', 'landscape', 'square');

/**
 * A missing or misfitting `sort` counts as 0, so `{ id: 'c1', name: 'A' }` becomes `{ id: 'c1',
 * name: 'A', sort: 0 }` instead of being dropped.
 */
export const toCategory: Check<Category> = (value) => {
  const source = record(value);
  const key = id(source?.id);
  const name = text(source?.name);
  if (!source || key === undefined || name === undefined) return undefined;
  return { id: key, name, sort: num(source.sort) ?? 0 };
};

/**
 * Accepts exactly what `toCategory` accepts, then leaves `sort` behind; an undefined category
 * passes straight through the `&&`.
 */
export const toNearbyCategory: Check<NearbyCategory> = (value) => {
  const category = toCategory(value);
  return category && { id: category.id, name: category.name };
};

/**
 * Only the id decides whether a summary exists. The other required fields get '' or 0, so an entry
 * with nothing but an id still yields a complete summary.
 */
export const toSummary: Check<TemplateSummary> = (value) => {
  const source = record(value);
  const key = id(source?.id);
  if (!source || key === undefined) return undefined;
  const summary: TemplateSummary = {
    id: key,
    name: text(source.name) ?? '',
    version: num(source.version) ?? 0,
    poster_url: text(source.poster_url) ?? '',
  };
  optional(summary, 'teaser_url', text(source.teaser_url));
  // Badges differ from the fields around them: absent stays absent, but a value that is present
  // and not a list, such as a lone string, becomes an empty list.
  if (source.badges !== undefined) summary.badges = textList(source.badges);
  optional(summary, 'public_desc', text(source.public_desc));
  optional(summary, 'teaser_ticket_required', bool(source.teaser_ticket_required));
  optional(summary, 'orientation', orientation(source.orientation));
  optional(summary, 'duration_default', num(source.duration_default));
  optional(summary, 'credits_estimate', num(source.credits_estimate));
  optional(summary, 'available', bool(source.available));
  return summary;
};

/**
 * Passes on undefined when there is no list instead of hiding it, because the callers differ:
 * `toSection` settles for an empty shelf, while `toCursorPage` rejects the page.
 */
export const toSummaries = (value: unknown): TemplateSummary[] | undefined => list(value, toSummary);

export const toSection: Check<Section> = (value) => {
  const source = record(value);
  const key = id(source?.id);
  const name = text(source?.name);
  if (!source || key === undefined || name === undefined) return undefined;
  return { id: key, name, templates: toSummaries(source.templates) ?? [] };
};

/**
 * All three values or nothing. A value that is not a record needs no test of its own, since the
 * `?.` reads then leave all three undefined.
 */
export const toParams: Check<GenerationParams> = (value) => {
  const source = record(value);
  const duration = num(source?.duration);
  const resolution = text(source?.resolution);
  const ratio = text(source?.ratio);
  if (duration === undefined || resolution === undefined || ratio === undefined) return undefined;
  return { duration, resolution, ratio };
};

export const toCombo: Check<Combo> = (value) => {
  const params = toParams(value);
  if (!params) return undefined;
  // The same object under a wider type, not a copy. Adding a key to it leaves the answer untouched
  // because `toParams` builds a new object on every call. The capability id has to be read from
  // `value` again, as `toParams` does not carry it over.
  const combo: Combo = params;
  optional(combo, 'capability_id', text(record(value)?.capability_id));
  return combo;
};

const slotKind = oneOf('product', 'person', 'person_secondary', 'reference_video');
const slotNeed = oneOf('required', 'recommended', 'optional');

/**
 * A slot of an unknown kind or need is dropped, so code that switches on them meets only the
 * listed values. `max` is compared with undefined rather than tested for truth, so this check does
 * not turn away a limit of 0.
 */
const toSlot: Check<TemplateSlot> = (value) => {
  const source = record(value);
  const key = id(source?.id);
  const kind = slotKind(source?.kind);
  const need = slotNeed(source?.need);
  const max = num(source?.max);
  if (!source || key === undefined || !kind || !need || max === undefined) return undefined;
  const slot: TemplateSlot = {
    id: key,
    kind,
    label: text(source.label) ?? '',
    need,
    max,
    accepts: textList(source.accepts),
  };
  optional(slot, 'hint', text(source.hint));
  optional(slot, 'cast_preset', text(source.cast_preset));
  return slot;
};

const fieldId = oneOf('product', 'selling_points', 'exclusive_info');
const fieldType = oneOf('text', 'list');

/**
 * The id, type and character limit must fit or the field is dropped; a misfitting `required` reads
 * as false, which leaves the field optional.
 */
const toUserField: Check<TemplateUserField> = (value) => {
  const source = record(value);
  const key = fieldId(source?.id);
  const type = fieldType(source?.type);
  const maxChars = num(source?.max_chars);
  if (!source || !key || !type || maxChars === undefined) return undefined;
  const field: TemplateUserField = {
    id: key,
    label: text(source.label) ?? '',
    required: bool(source.required) ?? false,
    type,
    max_chars: maxChars,
    placeholder: text(source.placeholder) ?? '',
    inject_to: textList(source.inject_to),
  };
  optional(field, 'max_items', num(source.max_items));
  optional(field, 'max_total_chars', num(source.max_total_chars));
  optional(field, 'max_chars_by_duration', map(source.max_chars_by_duration, num));
  return field;
};

const speechMode = oneOf('native_audio', 'subtitle_only');

/**
 * No part has a default: one misfit voids the budget, and `toTemplate` then rejects the whole
 * template. A count of 0 passes the comparison with undefined.
 */
const toSpeechBudget: Check<SpeechBudget> = (value) => {
  const source = record(value);
  const mode = speechMode(source?.mode);
  const total = num(source?.narration_chars_total);
  const fixed = num(source?.narration_chars_fixed);
  const perScreen = num(source?.subtitle_chars_per_screen);
  if (!mode || total === undefined || fixed === undefined || perScreen === undefined) return undefined;
  return {
    mode,
    narration_chars_total: total,
    narration_chars_fixed: fixed,
    subtitle_chars_per_screen: perScreen,
  };
};

/** A detail the composer cannot work from (no default params or speech budget) does not fit. */
export const toTemplate: Check<Template> = (value) => {
  const summary = toSummary(value);
  const source = record(value);
  const params = record(source?.params);
  const defaults = toParams(params?.default);
  const speech = toSpeechBudget(source?.speech_budget);
  if (!summary || !source || !defaults || !speech) return undefined;
  // The spread comes first so that the keys after it win: a summary without an orientation ends up
  // 'portrait' here, though it stays undefined in a plain summary. Misfitting slots, user fields
  // or combinations shrink to empty lists, because only the summary, default params and speech
  // budget are indispensable.
  const template: Template = {
    ...summary,
    section_id: text(source.section_id) ?? '',
    orientation: summary.orientation ?? 'portrait',
    params: { default: defaults, allowed_combinations: list(params?.allowed_combinations, toCombo) ?? [] },
    slots: list(source.slots, toSlot) ?? [],
    user_fields: list(source.user_fields, toUserField) ?? [],
    speech_budget: speech,
    flags: { garment_flow: bool(record(source.flags)?.garment_flow) ?? false },
  };
  optional(template, 'public_brief', text(source.public_brief));
  optional(template, 'public_structure', text(source.public_structure));
  return template;
};

/** A template list page; one whose `items` is not a list does not fit. */
export const toCursorPage: Check<CursorPage> = (value) => {
  const source = record(value);
  const items = toSummaries(source?.items);
  if (!source || !items) return undefined;
  // An empty cursor would ask for the first page again, so it ends the list too.
  const page: CursorPage = { items, next_cursor: id(source.next_cursor) ?? null };
  // The total has no default, since 0 would claim an empty list; `useSectionList` reads a missing
  // total as null, meaning unknown.
  optional(page, 'total', num(source.total));
  return page;
};

/** A search page: a template list page plus the categories suggested for the text. */
export const toSearchPage: Check<SearchResultPage> = (value) => {
  const page = toCursorPage(value);
  if (!page) return undefined;
  // Misfitting suggestions cost only the suggestions, never the results found. The page's total is
  // not passed on.
  const nearby = list(record(value)?.nearby, toNearbyCategory) ?? [];
  return { items: page.items, nearby, next_cursor: page.next_cursor };
};
