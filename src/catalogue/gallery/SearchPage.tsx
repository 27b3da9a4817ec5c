/*
 * Frames the gallery in page mode with a header and a back button, and passes an optional
 * catalogue through to it.
 */
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { MobilePage } from '@/shell/page/MobilePage';
import { TemplateGallery, type GalleryCatalogue } from './TemplateGallery';
import './TemplateGallery.css';

/** `/search`: the gallery with its category and query kept in the address. */
export function SearchPage({ catalogue }: { catalogue?: GalleryCatalogue }) {
  const navigate = useNavigate();
  const back = () => {
    // A page opened directly in a new tab has a history of length 1, so a step back would lead
    // nowhere; the button then goes to the home page.
    if (window.history.length > 1) navigate(-1);
    else navigate(paths.home);
  };
  return (
    <MobilePage>
      <div className="qv-search-page">
        <header className="qv-search-head">
          <button type="button" className="qv-search-back" aria-label="返回" onClick={back}>
            ‹
          </button>
          <h1 className="qv-search-title">搜索模板</h1>
        </header>
        <div className="qv-search-body">
          <TemplateGallery mode="page" title="" catalogue={catalogue} />
        </div>
      </div>
    </MobilePage>
  );
}
