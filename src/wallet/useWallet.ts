/*
 * Holds the state of a wallet screen and joins the payment flows to it. A core object, built once
 * per mount, gives the Alipay, WeChat and query actions the current values and the state setters;
 * they reach fresh values through a ref that is updated after each render. A change of owner
 * resets the order book and sheets and loads packs and orders again. Answers that arrive late are
 * dropped by counters, live flags or owner snapshots. Where store payment is supported, packs are
 * matched to store products and Alipay orders are not loaded.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { errorMessage } from '@/core/restrict';
import { currentIdentity, isIdentityCurrent, useSession, type Me } from '@/core/session';
import type { StoreProduct } from '@/core/platform/types';
import { createAlipayActions } from './alipayPurchase';
import { formatPriceText, type CreditPack, type Purchase } from './api';
import { appAccountTokenOf } from './apple-iap';
import { appWalletDeps } from './appWalletDeps';
import { createOrderBook } from './orderBook';
import { pickActivationPack } from './pack-rules';
import { createQueryAction } from './queryArrival';
import {
  ownerSnapshot,
  type ResumeOrder,
  type ToastTone,
  type WalletCore,
  type WebPay,
  type WechatResume,
} from './walletCore';
import type { PurchaseState, WalletDeps } from './walletDeps';
import { groupZh, totalOf } from './walletModel';
import { createWechatActions } from './wechatPurchase';

export type { ResumeOrder, WebPay, WechatResume } from './walletCore';

export interface WalletOptions {
  /** "std" for the standard wallet page's copy. */
  copy?: string;
  toast?: (message: string, tone?: ToastTone) => void;
  /**
   * Left out by a screen with no result page to open; the core's call then does nothing.
   */
  toPayResult?: (purchaseId: string) => void;
}

type LoadState = 'loading' | 'ready' | 'error';
type Method = 'alipay' | 'wechat';

/**
 * Built on first use and then shared by the wallets that mount without dependencies of their own.
 */
let runDeps: WalletDeps | undefined;
const defaultDeps = () => (runDeps ??= appWalletDeps());

const ordersParam = (search: string) => new URLSearchParams(search).get('orders') === '1';

// Only a screen without a toast of its own uses the kit's, so its element loads when first shown.
function kitToast(message: string, tone?: ToastTone): void {
  void import('@/shell/page/presentToast').then(({ presentToast }) =>
    presentToast({ message, duration: 2200, position: 'top', color: tone }),
  );
}

/** The controller behind a wallet screen; each mounted screen has its own. */
export function useWallet(options: WalletOptions = {}, givenDeps?: WalletDeps) {
  // Fixed at mount, so a caller that passes a new object on each render does not rerun the effects
  // that depend on it.
  const [deps] = useState<WalletDeps>(() => givenDeps ?? defaultDeps());
  const { state: session, refresh } = useSession();
  const me: Me | null = session.status === 'authed' ? session.me : null;
  const userId = me?.user_id ?? '';
  const identity = currentIdentity();
  // Null unless the current identity belongs to the shown user. As an effect dependency it
  // restarts the wallet when the epoch changes, even if the user id stays the same.
  const ownerEpoch = me && identity?.ownerId === me.user_id ? identity.epoch : null;
  const ios = deps.pay.supported;
  const location = useLocation();

  const [load, setLoad] = useState<LoadState>('loading');
  const [loadError, setLoadError] = useState('');
  const [packs, setPacks] = useState<CreditPack[]>([]);
  const [products, setProducts] = useState<ReadonlyMap<string, StoreProduct>>(new Map());
  const [selected, setSelected] = useState('');
  const [purchase, setPurchase] = useState<PurchaseState>({ kind: 'idle' });
  const [querying, setQuerying] = useState(false);
  const [orders, setOrders] = useState<Purchase[]>([]);
  const [ordersReady, setOrdersReady] = useState(false);
  const [creating, setCreating] = useState(false);
  const [history, setHistory] = useState(() => ordersParam(location.search));
  const [resumeOrder, setResumeOrder] = useState<ResumeOrder | null>(null);
  const [payMethod, setPayMethod] = useState<Method>('alipay');
  const [wechatCapability, setWechatCapability] = useState<{ appId: string; installed: boolean } | null>(
    null,
  );
  const [wechatResume, setWechatResume] = useState<WechatResume | null>(null);
  const [wechatMissing, setWechatMissing] = useState(false);
  const [activeProvider, setActiveProvider] = useState<Method>('alipay');
  const [alipayNative, setAlipayNative] = useState(false);
  const [webPay, setWebPay] = useState<WebPay | null>(null);
  const [payingId, setPayingId] = useState<string | null>(null);

  const pack = packs.find((p) => p.pack_id === selected);
  // The core's closures come from the first render and would keep seeing its values. They read
  // this ref instead, and the layout effect refreshes it before passive effects such as the one
  // that calls init.
  const latest = useRef({ options, me, pack, resumeOrder, webPay, wechatCapability, wechatResume });
  useLayoutEffect(() => {
    latest.current = { options, me, pack, resumeOrder, webPay, wechatCapability, wechatResume };
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because strict mode runs the cleanup once before the real life of the
    // component begins.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built once, so the action sets share one order book and one pair of busy flags for as long as
  // the screen is mounted.
  const [core] = useState<WalletCore>(() => ({
    deps,
    standardCopy: () => latest.current.options.copy === 'std',
    toast: (message, tone) => (latest.current.options.toast ?? kitToast)(message, tone),
    toPayResult: (purchaseId) => latest.current.options.toPayResult?.(purchaseId),
    me: () => latest.current.me,
    selectedPack: () => latest.current.pack,
    refresh,
    book: createOrderBook({
      listPurchases: () => deps.api.listPurchases(),
      // The book is the source of the list and React state mirrors it. Orders count as ready from
      // the first publish on, also when that list is empty.
      publish: (list) => {
        setOrders(list);
        setOrdersReady(true);
      },
    }),
    busy: { alipay: false, wechat: false },
    resumeOrder: () => latest.current.resumeOrder,
    webPay: () => latest.current.webPay,
    wechatCapability: () => latest.current.wechatCapability,
    wechatResume: () => latest.current.wechatResume,
    setCreating,
    setActiveProvider,
    setAlipayNative,
    setPayingId,
    setWebPay,
    setResumeOrder,
    setWechatResume,
    setWechatMissing,
    setQuerying,
    setPurchase,
  }));
  const [actions] = useState(() => ({
    ...createAlipayActions(core),
    ...createWechatActions(core),
    ...createQueryAction(core),
  }));

  const packLoad = useRef(0);
  const init = useCallback(async (): Promise<void> => {
    // Each run takes a number and only the newest may write. If run 2 starts while run 1 awaits
    // its packs, run 1 later finds 1 against 2 and returns without touching the state.
    packLoad.current += 1;
    const mine = packLoad.current;
    setLoad('loading');
    try {
      let list = await deps.api.listCreditPacks();
      let byId = new Map<string, StoreProduct>();
      if (deps.pay.supported) {
        const ids = list.map((p) => p.product_id).filter((id): id is string => !!id);
        byId = new Map((await deps.pay.getProducts(ids)).map((p) => [p.productId, p]));
        // A pack the store did not return is left out, as it would have neither a price nor a
        // product to buy.
        list = list.filter((p) => !!p.product_id && byId.has(p.product_id));
      }
      if (mine !== packLoad.current || !mounted.current) return;
      setProducts(byId);
      setPacks(list);
      // A reload keeps the user's choice; a pack is picked only while nothing is selected yet.
      setSelected((current) => current || (pickActivationPack(list)?.pack_id ?? ''));
      const snapshot = ownerSnapshot(latest.current.me, currentIdentity());
      // Awaited, so "ready" comes after the attempt to read the orders. A failure here is
      // swallowed because the packs can be shown without the order list.
      if (!deps.pay.supported && snapshot) await core.book.load(snapshot).catch(() => null);
      if (mine === packLoad.current) setLoad('ready');
    } catch (error) {
      if (mine !== packLoad.current) return;
      setLoadError(errorMessage(error, '加载失败'));
      setLoad('error');
    }
  }, [core, deps]);

  // History from the URL: at mount, on a new query, and whenever the page is shown again.
  const search = useRef(location.search);
  useLayoutEffect(() => {
    search.current = location.search;
  });
  // The parameter can only open the history: a query without orders=1 does not close it.
  const readHistoryParam = useCallback(() => {
    if (ordersParam(search.current)) setHistory(true);
  }, []);
  // A new query while the page stays mounted is read as it renders.
  const [seenSearch, setSeenSearch] = useState(location.search);
  // Remembering the seen query first makes this run once per change; without that, setting state
  // while rendering would repeat endlessly.
  if (seenSearch !== location.search) {
    setSeenSearch(location.search);
    if (ordersParam(location.search)) setHistory(true);
  }

  const nativeCheck = useRef(0);
  const checkNative = useCallback(() => {
    // Raised also when nobody is signed in, so an answer still on its way for the previous user
    // cannot switch the native option back on.
    nativeCheck.current += 1;
    const mine = nativeCheck.current;
    if (!latest.current.me) {
      setAlipayNative(false);
      return;
    }
    void deps.alipay
      .available()
      .catch(() => false)
      .then((usable) => {
        if (mine === nativeCheck.current && mounted.current) setAlipayNative(usable);
      });
  }, [deps]);

  // Ionic keeps a page mounted beneath others, so coming back to it triggers this and not a new
  // mount.
  useIonViewWillEnter(() => {
    readHistoryParam();
    checkNative();
  });

  // Returning from the background is neither a mount nor a view entry, so visibility is watched
  // separately.
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') checkNative();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [checkNative]);

  // Balance and rights fresh at each visit.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A new owner starts from nothing: its orders, sheets and channels are its own.
  useEffect(() => {
    // Also runs at mount, where it starts the first load. The book is cleared before init, so the
    // new owner's list is not mixed with the previous one.
    core.book.reset();
    /* eslint-disable react-hooks/set-state-in-effect -- the owner changed outside React */
    setOrders([]);
    setOrdersReady(false);
    setResumeOrder(null);
    setWechatResume(null);
    setWechatMissing(false);
    setPayMethod('alipay');
    /* eslint-enable react-hooks/set-state-in-effect */
    void init();
    checkNative();
  }, [core, init, checkNative, userId, ownerEpoch]);

  // WeChat Pay is offered when the service allows it and the plugin is set up for the same app.
  useEffect(() => {
    let live = true;
    const unavailable = () => {
      setWechatCapability(null);
      setPayMethod('alipay');
    };
    if (!userId) {
      unavailable();
      return;
    }
    const snapshot = currentIdentity();
    // Off Android the plugin never answers, so the service is not asked either.
    const eligibility = deps.platform === 'android' ? deps.wechat.eligibility() : Promise.resolve(null);
    // If either request fails, WeChat Pay counts as unavailable. The answer is used only while the
    // same owner is signed in.
    Promise.all([eligibility, deps.wechat.probe()]).then(
      ([allowed, probe]) => {
        if (!live || !isIdentityCurrent(snapshot)) return;
        // Both sides must name the same app id. Whether WeChat is installed is passed on and does
        // not decide the offer.
        if (
          allowed?.allowed === true &&
          allowed.channel === 'app' &&
          !!allowed.app_id &&
          probe?.configured === true &&
          probe.appId === allowed.app_id
        )
          setWechatCapability({ appId: probe.appId, installed: probe.installed });
        else unavailable();
      },
      () => {
        if (live && isIdentityCurrent(snapshot)) unavailable();
      },
    );
    return () => {
      live = false;
    };
  }, [deps, userId, ownerEpoch]);

  // Unfinished App Store transactions are confirmed once per visit.
  useEffect(() => {
    if (!deps.pay.supported) return;
    deps.apple.confirmUnfinished().then(
      (outcome) => {
        // Stays silent when nothing was posted or the call failed, since the user did not ask for
        // this check.
        if (outcome.posted === 0 || !mounted.current) return;
        core.toast(`已补到账 ${outcome.credits} 积分`, 'success');
        void refresh();
      },
      () => undefined,
    );
  }, [core, deps, refresh]);

  const onBuyIos = useCallback(async (): Promise<void> => {
    // Kept for the whole purchase: a render replaces the object in the ref, not this one, so the
    // pack cannot change midway.
    const current = latest.current;
    const productId = current.pack?.product_id;
    if (!current.pack || !productId || !current.me) return;
    const token = appAccountTokenOf(current.me);
    if (!token) {
      core.toast('账号信息未就绪，请稍后重试', 'danger');
      return;
    }
    const firstOnly = current.pack.first_purchase_only === true;
    const final = await deps.apple.purchase(productId, token, (state) => {
      // The purchase may outlast the screen; its progress is then no longer shown, but the result
      // is still announced and the balance refreshed.
      if (mounted.current) setPurchase(state);
    });
    if (final?.kind !== 'posted') return;
    // Missing credits count as 0, and 0 is told as a purchase that had already arrived, not as an
    // arrival of nothing.
    const credits = final.credits ?? 0;
    core.toast(credits > 0 ? `已到账 ${credits} 积分` : '这笔购买此前已到账', 'success');
    void refresh();
    // A pack limited to the first purchase may no longer be on offer, so the list is read again.
    if (firstOnly) void init();
  }, [core, deps, init, refresh]);

  const product = (p: CreditPack) => (ios && p.product_id ? products.get(p.product_id) : undefined);
  // Empty for a missing or zero bonus, and gainOf relies on that: with 300 credits it gives "300
  // 积分", while a bonus of 50 gives "300 + 赠 50 = " followed by the total.
  const bonusOf = (p: CreditPack) =>
    (p.bonus_credits ?? 0) > 0 ? ` + 赠 ${groupZh(p.bonus_credits ?? 0)}` : '';
  // The regular packs leave this one out by object identity, so it has to be an element of the
  // same list.
  const firstCard = pickActivationPack(packs);
  const restricted = me?.restricted === true;

  return {
    ios,
    me,
    balance: me?.credits,
    restricted,
    n: groupZh,
    load,
    loadError,
    packs,
    init,
    showPacks: load === 'ready' && packs.length > 0 && !restricted,
    firstCard,
    regularPacks: packs.filter((p) => p !== firstCard),
    selected,
    setSelected,
    pack,
    displayName: (p: CreditPack) => product(p)?.displayName || p.name || '',
    bonusOf,
    totalOf,
    // In the store branch the price is the store's own text, never the service's yuan price; it is
    // empty when the product is unknown.
    priceOf: (p: CreditPack) =>
      ios ? (product(p)?.displayPrice ?? '') : formatPriceText(p.display_price_cny),
    gainOf: (p: CreditPack) =>
      bonusOf(p)
        ? `${groupZh(p.credits)}${bonusOf(p)} = ${groupZh(totalOf(p))} 积分`
        : `${groupZh(p.credits)} 积分`,
    payMethod,
    setPayMethod,
    alipayNative,
    wechatCapability,
    purchase,
    busy: purchase.kind === 'processing' || purchase.kind === 'confirming',
    querying,
    onQuery: actions.onQuery,
    onBuyIos,
    onAlipay: actions.onAlipay,
    onWechat: actions.onWechat,
    creating,
    activeProvider,
    resumeOrder,
    setResumeOrder,
    confirmResume: actions.confirmResume,
    wechatResume,
    setWechatResume,
    confirmWechatResume: actions.confirmWechatResume,
    wechatMissing,
    setWechatMissing,
    history,
    setHistory,
    orders,
    ordersReady,
    webPay,
    setWebPay,
    reopenWebPay: actions.reopenWebPay,
    payingId,
  };
}

export type WalletModel = ReturnType<typeof useWallet>;
