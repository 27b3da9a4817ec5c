import lockupDark from '@/assets/brand/quvera-lockup-dark.svg';

/** The dark brand lockup, for pages on a dark background. */
export const BRAND_LOCKUP_DARK: string = lockupDark;
