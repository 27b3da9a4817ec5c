// Drawn by CSS: the page spinner shows while a page's code loads, so it must not need code itself.
export function PageSpinner() {
  return (
    <div className="qv-page-spinner" role="status" aria-label="加载中">
      <span className="qv-page-spinner-ring" aria-hidden="true" />
    </div>
  );
}
