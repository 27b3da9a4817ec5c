/** The home page's loading placeholder: three shelves of three poster cards. */
export function HomeSkeleton() {
  return (
    <div className="qv-home-skeleton" aria-busy="true" aria-label="加载中">
      {[0, 1, 2].map((shelf) => (
        <div key={shelf} className="qv-skel-shelf">
          <div className="qv-skel qv-skel-title" />
          <div className="qv-skel-rail">
            {[0, 1, 2].map((card) => (
              <div key={card} className="qv-skel qv-skel-card" />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
