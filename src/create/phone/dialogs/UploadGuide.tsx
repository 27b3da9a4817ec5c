import './dialogs.css';

/** What to upload for each kind of image; the guide dialogs of both hosts show it. */
export function UploadGuide() {
  return (
    <div className="composer-guide">
      <p>
        <strong>商品</strong>
        <br />
        建议上传同一商品的白底三视图：正面、侧面、背面，最多3张。
      </p>
      <p>
        <strong>人物</strong>
        <br />
        建议上传仅含该人物的上半身或全身图，并补充脸部特写，最多3张。
      </p>
      <p className="composer-dialog-hint">上传人物前，须阅读AI使用告知，并确认拥有素材使用及人物肖像授权。</p>
    </div>
  );
}
