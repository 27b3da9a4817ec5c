// Loading the API module first stamps the client version and, through the session token module,
// registers the secure-storage bridge before anything renders.
import '@/core/http';
import '@/core/platform/plugins';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { paths } from '@/core/paths';
import { App } from '@/shell/App';

// The home page's first shelf needs the category list: on the home address it is asked for while
// React starts, instead of once the page has mounted.
if (window.location.pathname === paths.home) {
  void import('@/catalogue/data').then((catalogue) => catalogue.prefetchCategories());
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
