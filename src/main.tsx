// Loading the API module first stamps the client version and, through the session token module,
// registers the secure-storage bridge before anything renders.
import '@/core/http';
import '@/core/platform/plugins';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/shell/App';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
