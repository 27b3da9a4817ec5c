import { useEffect, useMemo, useState } from 'react';
import { listSectionTemplates } from '../data';
import { feedPosition, receivedFeed } from './feed';

export const SECTION_FEED_SIZE = 50;

export interface DetailFeed {
  ids: readonly string[];
  position: number;
  /** Whether the page was opened with its feed, which then goes on to the next page. */
  received: boolean;
}

/**
 * The ids the page steps through: the feed it was opened with, else the first 50 of the template's
 * section, else this template alone.
 */
export function useDetailFeed(
  id: string,
  navState: unknown,
  sectionId: string | undefined,
  listSection: typeof listSectionTemplates = listSectionTemplates,
): DetailFeed {
  const received = useMemo(() => receivedFeed(navState), [navState]);
  const [section, setSection] = useState<{ key: string; ids: string[] } | null>(null);

  useEffect(() => {
    if (received || !sectionId) return;
    let live = true;
    listSection(sectionId, null, SECTION_FEED_SIZE).then(
      (page) => {
        if (live) setSection({ key: sectionId, ids: page.items.map((item) => item.id) });
      },
      () => {
        if (live) setSection({ key: sectionId, ids: [] });
      },
    );
    return () => {
      live = false;
    };
  }, [received, sectionId, listSection]);

  const fromSection = section && section.key === sectionId && section.ids.length > 0 ? section.ids : null;
  const ids = received ?? (sectionId ? fromSection : null) ?? [id];
  return { ids, position: feedPosition(ids, id), received: received !== null };
}
