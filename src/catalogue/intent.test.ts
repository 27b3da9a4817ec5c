/*
 * Covers handing a chosen template over to whoever consumes it, the selected id that components
 * read, and the scroll to the composer. An intent lives both in module memory and in session
 * storage, so the tests separate the two: a freshly imported module has only storage, and a
 * storage that refuses writes leaves only memory. Both outlast a single test, which is why each
 * one starts by emptying them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  consumeTemplateIntent,
  getSelectedTemplate,
  publishTemplateIntent,
  scrollToComposer,
  setSelectedTemplate,
  subscribeTemplateIntent,
  TEMPLATE_INTENT_KEY,
  useSelectedTemplate,
} from './intent';

const PARAMS = { duration: 10, resolution: '720P', ratio: '9:16' };

beforeEach(() => {
  // Consuming is also the way to clear: it empties memory and storage together.
  consumeTemplateIntent();
  setSelectedTemplate(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removes the composer that one test adds, so the test for a page without one finds none.
  document.body.innerHTML = '';
});

describe('template intent', () => {
  it('keeps only the latest intent and hands it out once, emptying memory and storage', () => {
    // The nonce is taken from the clock, so a fixed time makes the whole intent comparable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Never consumed, so the next publish has to replace it rather than queue behind it.
    publishTemplateIntent('tpl_a', 1, 'grid');
    const second = publishTemplateIntent('tpl_b', 3, 'grid', PARAMS);
    expect(second).toEqual({
      template_id: 'tpl_b',
      template_version: 3,
      source: 'grid',
      nonce: 1_700_000_000_000,
      params: PARAMS,
    });
    expect(JSON.parse(sessionStorage.getItem(TEMPLATE_INTENT_KEY) ?? 'null')).toEqual(second);

    expect(consumeTemplateIntent()).toEqual(second);
    expect(sessionStorage.getItem(TEMPLATE_INTENT_KEY)).toBeNull();
    expect(consumeTemplateIntent()).toBeNull();
  });

  it('survives a reload of the page through session storage', async () => {
    const published = publishTemplateIntent('tpl_reload', 2, 'grid');
    // The next import then evaluates the module again with empty memory, as after a page reload,
    // while session storage keeps its content. The intent can only come from there.
    vi.resetModules();
    const fresh = await import('./intent');
    expect(fresh.consumeTemplateIntent()).toEqual(published);
    expect(fresh.consumeTemplateIntent()).toBeNull();
  });

  // Apart from the text that does not parse, each row breaks one field and leaves the others well
  // formed, so a rejection points to that field's check.
  it.each([
    ['text that is not JSON', '{oops'],
    [
      'an id outside the pattern',
      JSON.stringify({ template_id: '../x', template_version: 1, source: 'g', nonce: 1 }),
    ],
    [
      'a version that is not an integer',
      JSON.stringify({ template_id: 't', template_version: 1.5, source: 'g', nonce: 1 }),
    ],
    [
      'malformed params',
      JSON.stringify({
        template_id: 't',
        template_version: 1,
        source: 'g',
        nonce: 1,
        params: { duration: '10' },
      }),
    ],
  ])('a stored copy with %s counts as none and is removed', async (_case, stored) => {
    // Written directly, because publishing would not produce such a value, and before the import,
    // so the new module finds it whenever it reads.
    sessionStorage.setItem(TEMPLATE_INTENT_KEY, stored);
    vi.resetModules();
    const fresh = await import('./intent');
    expect(fresh.consumeTemplateIntent()).toBeNull();
    // A rejected copy must go too, or it would be read and rejected again on later calls.
    expect(sessionStorage.getItem(TEMPLATE_INTENT_KEY)).toBeNull();
  });

  it('still works from memory when storage refuses writes', () => {
    // Patched on the prototype, where setItem is defined; afterEach puts the original back.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const published = publishTemplateIntent('tpl_mem', 1, 'grid');
    expect(consumeTemplateIntent()).toEqual(published);
  });

  it('selects the template and tells subscribers until they unsubscribe', () => {
    const seen = vi.fn();
    const unsubscribe = subscribeTemplateIntent(seen);
    const intent = publishTemplateIntent('tpl_sel', 4, 'grid');
    expect(seen).toHaveBeenCalledWith(intent);
    // Publishing also selects the template, with no separate call to setSelectedTemplate.
    expect(getSelectedTemplate()).toBe('tpl_sel');
    unsubscribe();
    publishTemplateIntent('tpl_other', 1, 'grid');
    // The second publish came after unsubscribing, so the count stays at one.
    expect(seen).toHaveBeenCalledOnce();
  });
});

describe('selected template', () => {
  it('re-renders its readers only when the id changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useSelectedTemplate();
    });
    act(() => setSelectedTemplate('tpl_x'));
    expect(result.current).toBe('tpl_x');
    // Compared with the count so far and not with a fixed number, since mounting and the first
    // change render as well.
    const before = renders;
    act(() => setSelectedTemplate('tpl_x'));
    expect(renders).toBe(before);
  });
});

describe('scrollToComposer', () => {
  beforeEach(() => {
    // Runs the frame callback at once, so the scroll can be checked right after the call without
    // waiting for a frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(0);
      return 0;
    });
  });

  it('scrolls the home composer into view', () => {
    const composer = document.createElement('div');
    composer.id = 'qv-home-composer';
    composer.scrollIntoView = vi.fn();
    // The composer is found in the document, so it has to be attached before the call.
    document.body.append(composer);
    scrollToComposer();
    expect(composer.scrollIntoView).toHaveBeenCalledWith({ block: 'start', behavior: 'smooth' });
  });

  it('scrolls the window to the top without a composer', () => {
    const scrollTo = vi.fn();
    vi.stubGlobal('scrollTo', scrollTo);
    scrollToComposer();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // restoreAllMocks does not undo stubbed globals, so this one is removed here.
    vi.unstubAllGlobals();
  });
});
