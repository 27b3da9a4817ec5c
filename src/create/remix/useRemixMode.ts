import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router-dom';
import { paths } from '@/core/paths';
import { loginPath } from '@/core/referral';
import type { PhoneComposer } from '../phone/phoneComposer';
import { REFILL_FAILED_TEXT, refillFromRemixRequest } from './refill';
import type { RemixPanelProps } from './RemixPanel';

export interface RemixModeOptions {
  /** The bootstrap feature `remix`. */
  enabled: boolean;
  onOpenChange: (open: boolean) => void;
  onOpenWorks?: () => void;
  refill?: typeof refillFromRemixRequest;
}

/**
 * Whether the home composer shows the remix panel, with the link it starts with. Opening the page
 * with `?remix=<id>` (and `swap=1`) loads that request back into the composer first.
 */
export function useRemixMode(c: PhoneComposer, options: RemixModeOptions) {
  const { enabled, refill = refillFromRemixRequest } = options;
  const [query] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const [active, setActive] = useState(false);
  const [link, setLink] = useState('');
  const latest = useRef({ c, options });
  useEffect(() => {
    latest.current = { c, options };
  });

  const requestId = enabled ? query.get('remix') : null;
  const swap = query.get('swap') === '1';
  // Every navigation that brings `?remix=` loads the request, also one to the address already shown
  // (the drawer's "再来一条" for the request the panel was last filled from).
  const arrival = location.key;
  useEffect(() => {
    if (!requestId) return;
    let live = true;
    refill(latest.current.c.m, requestId, swap).then(
      (found) => {
        if (!live) return;
        setLink(found);
        setActive(true);
        latest.current.options.onOpenChange(true);
      },
      () => {
        if (live) latest.current.c.showToast(REFILL_FAILED_TEXT);
      },
    );
    return () => {
      live = false;
    };
  }, [requestId, swap, refill, arrival]);

  const enter = useCallback(() => setActive(true), []);
  const leave = useCallback(() => setActive(false), []);

  const panel: Omit<RemixPanelProps, 'c'> = {
    initialLink: link,
    again: link !== '',
    onBack: leave,
    onOrdered: () => {
      setActive(false);
      setLink('');
      latest.current.options.onOpenChange(false);
      latest.current.options.onOpenWorks?.();
    },
    onLogin: () => navigate(loginPath(`${location.pathname}${location.search}`)),
    onTopup: () => navigate(paths.wallet),
  };

  return { active, link, enter, leave, panel };
}
