// The three images alone, not the whole image table: the dock is part of the home page's first render.
import iconImageOff from '@/assets/images/icon-image-off.svg?no-inline';
import iconImage from '@/assets/images/icon-image.svg?no-inline';
import iconSliders from '@/assets/images/icon-sliders.svg?no-inline';
import './CreationDock.css';

export interface CreationDockProps {
  /** Generation is switched on by the configuration. */
  generationOpen: boolean;
  onPickImage: () => void;
  onOpenComposer: () => void;
  onParams: () => void;
}

/** The bar at the bottom of the home page that opens the phone composer. */
export function CreationDock({ generationOpen, onPickImage, onOpenComposer, onParams }: CreationDockProps) {
  return (
    <div className="qv-dock">
      <div className="qv-dock-bar">
        <button
          type="button"
          className="qv-dock-icon"
          aria-label="添加商品图片"
          disabled={!generationOpen}
          onClick={onPickImage}
        >
          <img src={generationOpen ? iconImage : iconImageOff} alt="" width={22} height={22} />
        </button>
        <button type="button" className="qv-dock-text" onClick={onOpenComposer}>
          {generationOpen ? '上传商品图，创作视频' : '生成服务准备中'}
        </button>
        <button
          type="button"
          className="qv-dock-icon qv-dock-params"
          aria-label="生成设置"
          onClick={onParams}
        >
          <img src={iconSliders} alt="参数" width={20} height={20} />
        </button>
      </div>
    </div>
  );
}
