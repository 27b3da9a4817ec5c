/*
 * Draws an icon-only close button; the image's alt text is the button's only accessible name.
 */
import { images } from './images';
import './overlay.css';
import './CenterDialog.css';

export function SheetCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="sheet-x" onClick={onClose}>
      <img src={images.close} alt="关闭" width={16} height={16} />
    </button>
  );
}
