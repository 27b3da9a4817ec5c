/*
 * Checks which template version the hook publishes and whether it then scrolls or navigates. The
 * hook runs under a memory router, and the published intent is read back by consuming it.
 * Scrolling is replaced by a spy, which is how the two ways to the composer are told apart.
 */
import { act, renderHook } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as data from '@/catalogue/data';
import { consumeTemplateIntent } from '@/catalogue/intent';
import * as intent from '@/catalogue/intent';
import type { TemplateSummary } from '@/catalogue/types';
import { useStartWithTemplate } from './useStartWithTemplate';

function start(url: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[url]}>{children}</MemoryRouter>
  );
  // The location is read in the same render as the hook, so a test can see where a call has led.
  return renderHook(() => ({ start: useStartWithTemplate(), location: useLocation() }), { wrapper });
}

afterEach(() => {
  vi.restoreAllMocks();
  // The scroll test publishes intents without reading them; taking them up here keeps them out of
  // the next test.
  consumeTemplateIntent();
});

describe('useStartWithTemplate', () => {
  // The rows follow the fallback order: a given 7 beats a cached 3, the cached 3 is used when
  // nothing is given, and 0 is left when both are absent.
  it.each([
    { given: { version: 7 }, cached: 3, version: 7 },
    { given: undefined, cached: 3, version: 3 },
    { given: undefined, cached: undefined, version: 0 },
  ])('publishes version $version (given $given, cached $cached)', ({ given, cached, version }) => {
    vi.spyOn(data, 'getCachedTemplate').mockReturnValue(
      cached === undefined ? undefined : ({ id: 't1', version: cached } as TemplateSummary),
    );
    const { result } = start('/section/a');
    result.current.start('t1', 'grid', given, { duration: 10, ratio: '9:16', resolution: '720P' });
    expect(consumeTemplateIntent()).toMatchObject({
      template_id: 't1',
      template_version: version,
      source: 'grid',
      params: { duration: 10 },
    });
  });

  it('scrolls on the home page and goes home from elsewhere', () => {
    const scroll = vi.spyOn(intent, 'scrollToComposer').mockImplementation(() => undefined);
    const home = start('/');
    home.result.current.start('t1');
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(home.result.current.location.pathname).toBe('/');

    const away = start('/template/t1');
    act(() => away.result.current.start('t1', 'detail'));
    // The count is still 1 from the home page, so the second start navigated and did not scroll.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(away.result.current.location).toMatchObject({
      pathname: '/',
      state: { qvScrollToComposer: true },
    });
  });
});
