import { ApiError } from '@/core/http';
import type { Category } from '../types';

export const ALL_CATEGORY_ID = '';
export const GALLERY_PAGE_SIZE = 20;

/** The gallery's chips in their order, matched to the service's categories by name. */
export const CATEGORY_CHIPS: readonly { name: string; fallbackId: string }[] = [
  { name: '短剧带货', fallbackId: 'shortdrama' },
  { name: '达人口播', fallbackId: 'talk' },
  { name: '好物分享', fallbackId: 'goods' },
  { name: '穿搭展示', fallbackId: 'outfit' },
  { name: '第一视角', fallbackId: 'pov' },
  { name: '剧情广告', fallbackId: 'story' },
];

export interface CategoryChip {
  id: string;
  name: string;
}

/** One chip per table row whose category was loaded; with `fallback`, missing rows keep their own id. */
export function categoryChipsFor(categories: readonly Category[], fallback: boolean): CategoryChip[] {
  return CATEGORY_CHIPS.flatMap(({ name, fallbackId }) => {
    const found = categories.find((category) => category.name === name);
    if (found) return [{ id: found.id, name }];
    return fallback ? [{ id: fallbackId, name }] : [];
  });
}

export function apiErrorText(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message ? error.message : fallback;
}
