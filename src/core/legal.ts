/** Legal documents and the operator record shown in footers and customer-service sheets. */
import wecomQrImage from '@/assets/images/wecom-qr.svg';

import { MARKETING_ORIGIN, OPERATOR_FILING } from './env';

export { MARKETING_ORIGIN };

export interface LegalDoc {
  title: string;
  url: string;
}

export const LEGAL_DOCS = {
  terms: { title: '用户协议', url: `${MARKETING_ORIGIN}/marketing/legal/terms.html` },
  privacy: { title: '隐私政策', url: `${MARKETING_ORIGIN}/marketing/legal/privacy.html` },
  license: { title: '素材授权承诺', url: `${MARKETING_ORIGIN}/marketing/legal/license.html` },
} as const satisfies Record<string, LegalDoc>;

export type LegalDocKind = keyof typeof LEGAL_DOCS;

export interface OperatorInfo {
  /** Registered company name. */
  name: string;
  /** Website filing number. */
  icp: string;
  /** Filing subject number. */
  icpSubject: string;
  legalRep: string;
  addressShort: string;
  /** Customer-service phone number. */
  phone: string;
  /** App filing number; empty until the app is filed. */
  appFiling: string;
  /** Packaged image of the enterprise WeChat customer-service QR code. */
  wecomQr: string;
  wecomQrUrl: string;
  logoDark: string;
}

// The phone and filing numbers come from the release build's constants.
export const OPERATOR_INFO: OperatorInfo = {
  name: '上海趣维拉数字科技有限公司',
  legalRep: '林知远',
  addressShort: '上海市徐汇区漕溪北路 100 号',
  ...OPERATOR_FILING,
  wecomQr: wecomQrImage,
  wecomQrUrl: `${MARKETING_ORIGIN}/marketing/assets/wecom-qr.png`,
  logoDark: `${MARKETING_ORIGIN}/marketing/assets/brand/quvera-lockup-dark.svg`,
};

export const SUPPORT_PHONE_TEXT = `联系客服：${OPERATOR_INFO.phone}`;
