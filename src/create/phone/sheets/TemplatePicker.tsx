/*
 * Loads the templates when it opens, shows them once each in a grid and applies the one tapped.
 * The state goes from loading to ready, and a failed load also ends in ready, with an empty list
 * and a toast. A flag in the effect drops answers that arrive after the picker has closed. On a
 * tap the dialog is closed first and the template applied after that.
 */
import { useEffect, useState } from 'react';
import { loadAllTemplatesSection } from '@/catalogue/data';
import type { CategorySection, TemplateSummary } from '@/catalogue/types';
import { safeMediaUrl } from '@/core/player/media';
import { CenterDialog } from '@/shell/page/CenterDialog';
import type { PhoneComposer } from '../phoneComposer';
import './TemplatePicker.css';

export interface TemplatePickerProps {
  c: PhoneComposer;
  onClose: () => void;
  /** Where the templates come from; the catalogue's first page of all categories unless a test says. */
  load?: () => Promise<CategorySection[]>;
}

/**
 * The list exists only in the ready state, so the type checker forces a check of status before
 * templates can be read.
 */
type PickerState = { status: 'loading' } | { status: 'ready'; templates: TemplateSummary[] };

/**
 * Keeps the first template for each id. A Map preserves insertion order, so the grid follows the
 * order of the sections: t1, t2 and then t1 again gives t1, t2. Unique ids are also needed for the
 * React keys of the rows.
 */
function distinctTemplates(sections: readonly CategorySection[]): TemplateSummary[] {
  const byId = new Map<string, TemplateSummary>();
  for (const template of sections.flatMap((section) => section.templates)) {
    if (!byId.has(template.id)) byId.set(template.id, template);
  }
  return [...byId.values()];
}

export function TemplatePicker({ c, onClose, load = loadAllTemplatesSection }: TemplatePickerProps) {
  const [state, setState] = useState<PickerState>({ status: 'loading' });
  const { showToast } = c;

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off on unmount or before a new load,
    // so an older answer can't overwrite a newer one or raise a toast on a page the user has moved
    // on to.
    let open = true;
    load().then(
      (sections) => {
        if (open) setState({ status: 'ready', templates: distinctTemplates(sections) });
      },
      () => {
        if (!open) return;
        showToast('模板加载失败，请重试');
        // Without this the placeholders would stay up for good after a failure.
        setState({ status: 'ready', templates: [] });
      },
    );
    return () => {
      open = false;
    };
  }, [load, showToast]);

  // Closing does not wait for the template to be applied, and the result of applyTemplate is not
  // used here.
  const choose = (template: TemplateSummary) => {
    onClose();
    void c.m.applyTemplate(template.id);
  };

  return (
    <CenterDialog title="选择视频模板" picker onClose={onClose}>
      {state.status === 'loading' ? (
        <div className="tpl-grid" aria-busy="true">
          {Array.from({ length: 6 }, (_, i) => (
            <span key={i} className="tpl-cell-skeleton qv-skel" />
          ))}
        </div>
      ) : (
        <ul className="tpl-grid">
          {state.templates.map((template) => {
            // The poster goes through safeMediaUrl before it becomes an image source; without a
            // usable result the cell keeps its place with an empty box.
            const poster = safeMediaUrl(template.poster_url);
            return (
              <li key={template.id}>
                <button type="button" className="tpl-cell" onClick={() => choose(template)}>
                  {poster ? (
                    <img className="tpl-cell-poster" src={poster} alt="" loading="lazy" />
                  ) : (
                    <span className="tpl-cell-poster is-empty" aria-hidden="true" />
                  )}
                  <span className="tpl-cell-name">{template.name}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </CenterDialog>
  );
}
