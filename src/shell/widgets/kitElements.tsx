import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The kit's header, toolbar, title and spinner used as elements, not through the kit's React
// wrappers: those live in one module of the start-up bundle, so every wrapper a lazy page imported
// was carried there with its element's code. Import this module from lazy modules only.

type ElementProps<Extra> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Extra;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how JSX elements are declared
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': ElementProps<object>;
      'ion-toolbar': ElementProps<object>;
      'ion-title': ElementProps<object>;
      'ion-spinner': ElementProps<{ name?: 'crescent' | 'dots' | 'lines' | 'circular' }>;
    }
  }
}

defineHeader();
defineToolbar();
defineTitle();
defineSpinner();
