/*
 * Fills the plain sheet with the contact details and hands the same `onClose` to the shade, the
 * corner button and the button at the bottom. The QR code and phone number are read from
 * `OPERATOR_INFO`, while the service hours are part of the text here.
 */
import { OPERATOR_INFO } from '@/core/legal';
import { SheetCloseButton } from './SheetCloseButton';
import { StdSheet } from './StdSheet';
import './cta.css';
import './ServiceSheet.css';

/** How to reach customer service: the enterprise WeChat QR code and the service phone. */
export function ServiceSheet({ onClose }: { onClose: () => void }) {
  return (
    <StdSheet className="permission center" onClose={onClose}>
      <SheetCloseButton onClose={onClose} />
      <h2 className="service-sheet-title">联系客服</h2>
      <img className="service-sheet-qr" src={OPERATOR_INFO.wecomQr} alt="企业微信客服二维码" />
      <p className="service-sheet-text">长按识别二维码添加企业微信客服，意见反馈也可以直接发给客服。</p>
      <p className="service-sheet-phone">客服电话 {OPERATOR_INFO.phone}（工作日 9:00–21:00）</p>
      <button type="button" className="cta" onClick={onClose}>
        知道了
      </button>
    </StdSheet>
  );
}
