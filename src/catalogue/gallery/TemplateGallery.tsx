/*
 * Lists templates by category or by search text and keeps the two choices in step with the address
 * in page mode. Typed `text` becomes `query` after a pause or on Enter; `query` and `category`
 * select the page function, and `useCursorList` turns that into the list the grid shows. The
 * address is read once, for the initial state, and from then on only written. When nothing is
 * found, the empty state offers ways back by resetting the same state.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { paths } from '@/core/paths';
import { useAsync } from '@/core/useAsync';
import { useStartWithTemplate } from '@/create/phone/useStartWithTemplate';
import { SearchIcon } from '@/shell/widgets/SearchIcon';
import { TemplateGrid, type TemplateGridEmpty } from '@/shell/widgets/TemplateGrid';
import { GalleryCard } from '../cards/GalleryCard';
import {
  cutSearchText,
  getPublicDesc,
  getTeaserUrl,
  isHotTemplate,
  listCategories,
  listTemplates,
  makeSearchPager,
  SEARCH_MAX_CHARS,
} from '../data';
import { useSelectedTemplate } from '../intent';
import type { TemplateSummary } from '../types';
import { ALL_CATEGORY_ID, categoryChipsFor, GALLERY_PAGE_SIZE } from './categoryChips';
import { useCursorList, type PageFunction } from './useCursorList';
import './TemplateGallery.css';

export const SEARCH_DEBOUNCE_MS = 300;

export interface GalleryCatalogue {
  listCategories: typeof listCategories;
  listTemplates: typeof listTemplates;
  makeSearchPager: typeof makeSearchPager;
}

/**
 * Kept outside the component so the default is the same object on every render; a new one each
 * time would change the dependencies of the category load and the page function.
 */
const RUN_CATALOGUE: GalleryCatalogue = { listCategories, listTemplates, makeSearchPager };

export interface TemplateGalleryProps {
  mode?: 'home' | 'page';
  /** An empty title shows no head. */
  title?: string;
  /** The catalogue calls, for tests. */
  catalogue?: GalleryCatalogue;
}

/** What a search looks for: the text without blanks around it, at most 80 characters. */
export function effectiveQuery(text: string): string {
  // Trims first, so blanks in front do not use up the permitted length.
  return cutSearchText(text.trim());
}

const CHIP_EDGE_PX = 16;

/** Scrolls the chip rail sideways, only as far as it takes to show the whole chip. */
function scrollChipIntoRail(rail: HTMLElement, chip: HTMLElement): void {
  const box = rail.getBoundingClientRect();
  const own = chip.getBoundingClientRect();
  // Leaves 16 px beside the chip. With the rail from 0 to 300, a chip starting at -30 moves the
  // scroll by -30 - 0 - 16 = -46, and one ending at 340 moves it by 340 - 300 + 16 = 56. A chip
  // wholly in view moves nothing.
  if (own.left < box.left) rail.scrollLeft += own.left - box.left - CHIP_EDGE_PX;
  else if (own.right > box.right) rail.scrollLeft += own.right - box.right + CHIP_EDGE_PX;
}

/** Category chips, a debounced search field and a paged grid of template cards. */
export function TemplateGallery({
  mode = 'home',
  title = '视频模板',
  catalogue = RUN_CATALOGUE,
}: TemplateGalleryProps) {
  const page = mode === 'page';
  const navigate = useNavigate();
  const startWith = useStartWithTemplate();
  const selected = useSelectedTemplate();
  const headingId = useId();
  const [params, setParams] = useSearchParams();
  // On the home page the address belongs to that page, so its parameters are ignored there.
  const [category, setCategory] = useState(() =>
    page ? (params.get('c') ?? ALL_CATEGORY_ID) : ALL_CATEGORY_ID,
  );
  const [text, setText] = useState(() => (page ? cutSearchText(params.get('q') ?? '') : ''));
  // Derived from the initial text, so a search named in the address is the first thing listed,
  // without a run for all templates before it.
  const [query, setQuery] = useState(() => effectiveQuery(text));

  const [categories] = useAsync(() => catalogue.listCategories(), [catalogue]);
  const chips = useMemo(
    () => categoryChipsFor(categories.data ?? [], categories.status === 'error'),
    [categories],
  );

  // A category chosen from the address (or a nearby tap) may sit past the rail's visible part.
  const chipRail = useRef<HTMLDivElement | null>(null);
  // Depends on the chips as well as the category: the chip for a category taken from the address
  // may appear only once the categories have loaded.
  useEffect(() => {
    const rail = chipRail.current;
    const chip = rail?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (rail && chip) scrollChipIntoRail(rail, chip);
  }, [category, chips]);

  // The text typed last becomes the query once typing pauses.
  const typed = useRef(false);
  useEffect(() => {
    // Text from the address is already the query, so the first run starts no timer; only typing
    // does.
    if (!typed.current) return;
    const timer = setTimeout(() => setQuery(effectiveQuery(text)), SEARCH_DEBOUNCE_MS);
    // Each further keystroke cancels the wait of the one before, and unmounting cancels the last.
    return () => clearTimeout(timer);
  }, [text]);

  useEffect(() => {
    if (!page) return;
    // Starts from an empty set, so parameters other than `q` and `c` are dropped, and an empty
    // value leaves its parameter out.
    const next = new URLSearchParams();
    if (query) next.set('q', query);
    if (category) next.set('c', category);
    // Replaces the history entry, so one step back leaves the gallery however many searches were
    // made.
    setParams(next, { replace: true });
  }, [page, query, category, setParams]);

  // The function changes only with the catalogue, query or category, so other renders hand
  // `useCursorList` the same one. A query goes to the search pager, restricted to the category if
  // there is one; without a query the plain list is paged.
  const pageFn = useMemo<PageFunction>(
    () =>
      query
        ? catalogue.makeSearchPager(query, category || null, GALLERY_PAGE_SIZE)
        : (cursor) =>
            catalogue.listTemplates(cursor, { category: category || null, limit: GALLERY_PAGE_SIZE }),
    [catalogue, query, category],
  );
  const list = useCursorList(pageFn);

  const onText = (value: string) => {
    // Set before the text, so the effect that follows the change finds it true and starts the
    // timer.
    typed.current = true;
    setText(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Takes the value from the field itself. A timer still waiting for the same text later sets an
    // equal query, which changes nothing.
    if (event.key === 'Enter') setQuery(effectiveQuery(event.currentTarget.value));
  };
  const clearSearch = () => {
    // Turns the timer off for the change to empty text; the query is emptied directly below, so
    // the list does not wait for the pause.
    typed.current = false;
    setText('');
    setQuery('');
  };

  const onPreview = useCallback((id: string) => navigate(paths.template(id)), [navigate]);
  const onUse = useCallback((id: string) => startWith(id, 'grid'), [startWith]);
  // Changes with the selection, so cards are drawn again when another template is selected.
  const renderCard = useCallback(
    (item: TemplateSummary, index: number) => (
      <GalleryCard
        card={item}
        hot={isHotTemplate(item)}
        selected={selected === item.id}
        resolveTeaser={getTeaserUrl}
        resolveDesc={getPublicDesc}
        onPreview={onPreview}
        onUse={onUse}
        index={index}
      />
    ),
    [selected, onPreview, onUse],
  );

  // The hint names the narrowest cause first: the query, then the category, then a catalogue with
  // nothing in it. With neither query nor category there is nothing to reset, so no actions are
  // offered.
  const empty: TemplateGridEmpty = {
    title: '暂没有匹配的样片',
    hint: query
      ? `没有找到与「${query}」相关的模板。`
      : category
        ? '这个分类还没有上架模板。'
        : '模板正在上架，稍后再来看看。',
    actions:
      query || category ? (
        <>
          {list.nearby.length > 0 && (
            <div className="qv-gallery-nearby">
              <span className="qv-gallery-nearby-label">看看这些分类：</span>
              {list.nearby.map((near) => (
                <button
                  key={near.id}
                  type="button"
                  className="qv-gallery-pill"
                  onClick={() => {
                    // React applies these updates in one render, so the list goes straight to the
                    // new category without first loading the old one unsearched.
                    clearSearch();
                    setCategory(near.id);
                  }}
                >
                  {near.name}
                </button>
              ))}
            </div>
          )}
          <button
            type="button"
            className="qv-state-button"
            onClick={() => {
              // Both filters must go: clearing the query alone would still leave the list limited
              // to the category.
              clearSearch();
              setCategory(ALL_CATEGORY_ID);
            }}
          >
            查看全部模板
          </button>
        </>
      ) : undefined,
  };

  // An empty id gets the key `all`. `aria-pressed` also marks the chip that the scrolling effect
  // looks for, so the two must stay in step.
  const pill = (id: string, name: string) => (
    <button
      key={id || 'all'}
      type="button"
      className={category === id ? 'qv-gallery-pill is-active' : 'qv-gallery-pill'}
      aria-pressed={category === id}
      onClick={() => setCategory(id)}
    >
      {name}
    </button>
  );

  // With an empty title there is no heading to point at, so the section carries its own label.
  return (
    <section
      className="qv-gallery"
      data-mode={mode}
      aria-labelledby={title ? headingId : undefined}
      aria-label={title ? undefined : '搜索模板'}
    >
      {title && (
        <h2 id={headingId} className="qv-gallery-title">
          {title}
        </h2>
      )}
      <div ref={chipRail} className="qv-gallery-chips" role="group" aria-label="模板分类">
        {pill(ALL_CATEGORY_ID, '全部')}
        {chips.map((chip) => pill(chip.id, chip.name))}
      </div>
      <label className="qv-gallery-search">
        <SearchIcon />
        <input
          type="search"
          aria-label={page ? '搜索模板' : '搜索首页模板'}
          placeholder="搜索模板"
          maxLength={SEARCH_MAX_CHARS}
          enterKeyHint="search"
          value={text}
          onChange={(event) => onText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
      </label>
      <TemplateGrid list={list} onPreview={onPreview} onUse={onUse} empty={empty} renderCard={renderCard} />
    </section>
  );
}
