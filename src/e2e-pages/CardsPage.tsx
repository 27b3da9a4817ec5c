/*
 * Asks for one batch of templates on mount and shows them as a three-column grid of cards. A
 * single phase value decides what appears under the heading: nothing while loading, an alert after
 * a failure, the grid once items arrive. The grid also carries the video pool's maximum as a data
 * attribute.
 */
import { useEffect, useState } from 'react';
import { TemplateCard } from '@/catalogue/cards/TemplateCard';
import { useVideoPool } from '@/catalogue/cards/VideoPoolProvider';
import { getTeaserUrl, listTemplates } from '@/catalogue/data';
import type { TemplateSummary } from '@/catalogue/types';
import { MobilePage } from '@/shell/page/MobilePage';

const CARD_COUNT = 36;
const GRID_STYLE = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 8 } as const;

type Load = { phase: 'loading' } | { phase: 'ready'; items: TemplateSummary[] } | { phase: 'error' };

export function CardsPage() {
  const pool = useVideoPool();
  const [load, setLoad] = useState<Load>({ phase: 'loading' });

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmount is dropped instead of
    // setting state.
    let live = true;
    listTemplates(null, { limit: CARD_COUNT }).then(
      (page) => live && setLoad({ phase: 'ready', items: page.items }),
      () => live && setLoad({ phase: 'error' }),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <MobilePage>
      <h1>卡片测试</h1>
      {load.phase === 'error' && <p role="alert">模板加载失败</p>}
      {load.phase === 'ready' && (
        <div data-testid="e2e-cards" data-pool-max={pool.getMax()} style={GRID_STYLE}>
          {load.items.map((card) => (
            <TemplateCard key={card.id} card={card} variant="grid" resolveTeaser={getTeaserUrl} />
          ))}
        </div>
      )}
    </MobilePage>
  );
}
