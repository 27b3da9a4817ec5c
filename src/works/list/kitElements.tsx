import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type DetailedHTMLProps,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';

// The kit's segment, pull to refresh and infinite scroll used as elements, not through the kit's
// React wrappers: those live in one module of the start-up bundle, and every wrapper a lazy page
// imports would be carried there too.

type ElementProps<Extra> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Extra;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how JSX elements are declared
  namespace JSX {
    interface IntrinsicElements {
      'ion-segment': ElementProps<{ value?: string }>;
      'ion-segment-button': ElementProps<{ value?: string }>;
      'ion-refresher': ElementProps<object>;
      'ion-refresher-content': ElementProps<object>;
      'ion-infinite-scroll': ElementProps<{ disabled?: boolean; threshold?: string }>;
      'ion-infinite-scroll-content': ElementProps<{ loadingText?: string }>;
      'ion-menu': ElementProps<{
        menuId?: string;
        contentId?: string;
        side?: 'start' | 'end';
        type?: 'overlay' | 'reveal' | 'push';
        swipeGesture?: boolean;
      }>;
    }
  }
}

defineSegment();
defineSegmentButton();
defineRefresher();
defineRefresherContent();
defineInfiniteScroll();
defineInfiniteScrollContent();

/** Listens to one of an element's own events with the latest handler. */
export function useKitEvent<E extends Event>(
  ref: RefObject<HTMLElement | null>,
  name: string,
  handler: (event: E) => void,
): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const listener = (event: Event) => latest.current(event as E);
    element.addEventListener(name, listener);
    return () => element.removeEventListener(name, listener);
  }, [ref, name]);
}

interface Completable {
  complete(): Promise<void> | void;
}

/** Runs `work`, then tells the element that started it (a pull or a scroll) that it is done. */
function completeAfter(event: Event, work: () => Promise<void>): void {
  const target = event.target as Partial<Completable> | null;
  void work().finally(() => void target?.complete?.());
}

export function KitSegment({
  value,
  onChange,
  children,
}: {
  value: string;
  onChange: (value: string) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  useKitEvent<CustomEvent<{ value?: unknown }>>(ref, 'ionChange', (event) => {
    // Segment buttons inside report their own changes too; only the segment's count.
    if (event.target === ref.current && event.detail.value !== undefined)
      onChange(String(event.detail.value));
  });
  return (
    <ion-segment ref={ref} value={value}>
      {children}
    </ion-segment>
  );
}

export function KitRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLElement>(null);
  useKitEvent(ref, 'ionRefresh', (event) => completeAfter(event, onRefresh));
  return (
    <ion-refresher ref={ref} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}

export function KitInfiniteScroll({ disabled, onMore }: { disabled: boolean; onMore: () => Promise<void> }) {
  const ref = useRef<HTMLElement>(null);
  useKitEvent(ref, 'ionInfinite', (event) => completeAfter(event, onMore));
  return (
    <ion-infinite-scroll ref={ref} disabled={disabled} threshold="120px">
      <ion-infinite-scroll-content loadingText="加载中…" />
    </ion-infinite-scroll>
  );
}
