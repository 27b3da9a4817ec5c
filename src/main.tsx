// Loading the API module first stamps the client version and, through the session token module,
// registers the secure-storage bridge before anything renders.
import '@/core/http';
import '@/core/platform/plugins';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, preloadFirstPage } from '@/shell/App';

const root = document.getElementById('root');
if (root) {
  // The first page's code is already on its way (the document asked for it with the entry).
  void preloadFirstPage(window.location.pathname).then(() =>
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
}
