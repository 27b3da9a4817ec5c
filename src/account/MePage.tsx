// The personal centre's module; its sheets are shared with the wallet and sign-in pages.
export { StdSheet } from './StdSheet';
export type { StdSheetProps } from './StdSheet';
export { ServiceSheet } from './ServiceSheet';
