import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { getCachedTemplate } from '@/catalogue/data';
import { publishTemplateIntent, scrollToComposer } from '@/catalogue/intent';
import type { GenerationParams, Template } from '@/catalogue/types';
import { paths } from '@/core/paths';

/** Navigation state that asks the home page to bring its composer into view. */
export interface HomeComposerState {
  qvScrollToComposer: true;
}

/** Sends a template to the home composer, from the home page or from any other page. */
export function useStartWithTemplate() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useCallback(
    (
      templateId: string,
      source = 'grid',
      template?: Pick<Template, 'version'>,
      params?: GenerationParams,
    ): void => {
      const version = template?.version ?? getCachedTemplate(templateId)?.version ?? 0;
      publishTemplateIntent(templateId, version, source, params);
      if (pathname === paths.home || pathname === '') scrollToComposer();
      else navigate(paths.home, { state: { qvScrollToComposer: true } satisfies HomeComposerState });
    },
    [navigate, pathname],
  );
}
