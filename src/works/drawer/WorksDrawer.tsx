/*
 * Draws the drawer with the user's works and remix requests, and turns taps into navigation or
 * calls on its model. The useWorksDrawer hook supplies the session state, the selected tab, the
 * rows and the open outcome sheet, while this component keeps no state of its own. The body shows
 * one of three things: a sign-in prompt, an empty block or the list, whose scroll position is
 * passed back to the model. Tapping a job goes to its page, whereas tapping a request is left to
 * the model, which may set a sheet. That sheet is drawn over the drawer and sends its choices back
 * through the model or the router.
 */
import { useId } from 'react';
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { loginPath } from '@/core/referral';
import {
  remixRequestTimeLine,
  remixRequestTitle,
  remixStatusMeta,
  type RemixRequest,
} from '@/create/remix/api';
import { RemixOutcomeSheet } from '@/create/remix/RemixOutcomeSheet';
import { useBackGuard } from '@/shell/page/backGuard';
import { images } from '@/shell/page/images';
import { LegacyPhoneFrame } from '@/shell/page/LegacyPhoneFrame';
import { SheetCloseButton } from '@/shell/page/SheetCloseButton';
import { useEscapeKey } from '@/shell/page/useEscapeKey';
import type { Job } from '../records';
import { DRAWER_JOB_TABS, drawerJobStatusText, jobSpecText } from './drawerModel';
import { useWorksDrawer, type WorksDrawerOptions } from './useWorksDrawer';
import './WorksDrawer.css';

/**
 * The owner decides whether the drawer is mounted: onClose only asks for it to go, and nothing
 * here hides it.
 */
export interface WorksDrawerProps {
  onClose: () => void;
  onPickTemplate: () => void;
  /** The name of the home shelf that holds a template, or "". */
  categoryOf: (templateId: string) => string;
  showToast: (text: string) => void;
  /** The clients, for tests. */
  api?: Pick<WorksDrawerOptions, 'jobs' | 'remix'>;
}

/**
 * The id is encoded because it goes into a query string, where a character such as & would
 * otherwise end the value. For "r1" with swap the query is ?remix=r1&swap=1; without swap the
 * second part is left out altogether.
 */
function remixPath(requestId: string, swap: boolean): string {
  return `${paths.home}?remix=${encodeURIComponent(requestId)}${swap ? '&swap=1' : ''}`;
}

/**
 * An empty spec leaves its line out of the row. The working flag changes nothing but the row's
 * class name.
 */
interface RowProps {
  title: string;
  spec: string;
  status: string;
  working: boolean;
  onTap: () => void;
}

function DrawerRow({ title, spec, status, working, onTap }: RowProps) {
  return (
    <li>
      <button
        type="button"
        className={working ? 'qv-drawer-row is-working' : 'qv-drawer-row'}
        onClick={onTap}
      >
        <span className="qv-drawer-thumb" aria-hidden="true" />
        <span className="qv-drawer-row-text">
          <span className="qv-drawer-row-title">{title}</span>
          {spec && <span className="qv-drawer-row-spec">{spec}</span>}
          <span className="qv-drawer-row-status">{status}</span>
        </span>
      </button>
    </li>
  );
}

/** The home page's left drawer: the user's works and the remix requests that have no work yet. */
export function WorksDrawer({ onClose, onPickTemplate, categoryOf, showToast, api }: WorksDrawerProps) {
  const navigate = useNavigate();
  const headingId = useId();
  // Spreading an undefined api adds nothing, so outside tests the hook receives only showToast.
  const model = useWorksDrawer({ showToast, ...api });
  // An open outcome sheet takes Escape and back for itself.
  const closeDrawer = () => {
    // Without this check one press of Escape could close the whole drawer from under an open
    // sheet. The shade and the close button call onClose directly and do not pass through here.
    if (!model.sheet) onClose();
  };
  // Both handlers share the same guarded function, so Escape and back follow one rule.
  useEscapeKey(closeDrawer);
  useBackGuard(closeDrawer);

  // The "job:" prefix in the key, matched by "remix:" below, keeps a job and a request with equal
  // ids apart, as both kinds are siblings in one list.
  const jobRow = (job: Job) => (
    <DrawerRow
      key={`job:${job.job_id}`}
      title={(() => {
        // A job made from a remix request takes the request's title, even when it has one of its
        // own. Otherwise its own title is used, and || also sends an empty title to the
        // placeholder.
        const request = model.requestOfJob(job.job_id);
        return request ? remixRequestTitle(request) : job.title || '未命名作品';
      })()}
      spec={jobSpecText(job, job.template_id ? categoryOf(job.template_id) : '')}
      status={drawerJobStatusText(job)}
      working={job.status === 'generating'}
      onTap={() => navigate(paths.work(job.job_id))}
    />
  );

  // Label and working flag come from one status lookup, so they cannot disagree. The tap handler's
  // promise is deliberately not awaited, because a click handler has no use for it.
  const remixRow = (request: RemixRequest) => {
    const meta = remixStatusMeta(request);
    return (
      <DrawerRow
        key={`remix:${request.request_id}`}
        title={remixRequestTitle(request)}
        spec={remixRequestTimeLine(request)}
        status={meta.label}
        working={meta.active}
        onTap={() => void model.tapRequest(request)}
      />
    );
  };

  return (
    <div className="qv-drawer-layer">
      <div className="qv-drawer-shade" aria-hidden="true" onClick={onClose} />
      <aside className="qv-drawer" role="dialog" aria-modal="true" aria-labelledby={headingId}>
        <button type="button" className="qv-drawer-me" onClick={() => navigate(paths.settings)}>
          个人中心{'\u3000'}›
        </button>
        <div className="qv-drawer-head">
          <h2 id={headingId} className="qv-drawer-title">
            我的作品
          </h2>
          <SheetCloseButton onClose={onClose} />
        </div>
        <div className="qv-drawer-tabs" role="tablist" aria-label="作品分类">
          {DRAWER_JOB_TABS.map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={model.tab === tab.id}
              className={model.tab === tab.id ? 'qv-drawer-tab is-active' : 'qv-drawer-tab'}
              onClick={() => model.setTab(tab.id)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        {!model.signedIn ? (
          <div className="qv-drawer-state">
            <img className="qv-drawer-state-img" src={images['video-empty']} alt="" />
            <p className="qv-drawer-state-title">登录后查看你的作品</p>
            <p className="qv-drawer-state-hint">作品在网站、App 与小程序通用。</p>
            <button
              type="button"
              className="qv-drawer-state-btn"
              onClick={() => navigate(loginPath(paths.works))}
            >
              去登录
            </button>
          </div>
        ) : model.empty ? (
          <div className="qv-drawer-state">
            <p className="qv-drawer-state-title">还没有作品</p>
            <p className="qv-drawer-state-hint">选一个模板，上传商品图，第一条视频几分钟就能出来。</p>
            <button type="button" className="qv-drawer-state-btn" onClick={onPickTemplate}>
              去选模板
            </button>
          </div>
        ) : (
          <ul
            className="qv-drawer-list"
            data-testid="works-drawer-list"
            onScroll={(event) => model.onListScroll(event.currentTarget)}
          >
            {model.entries.map((entry) =>
              entry.kind === 'job' ? jobRow(entry.job) : remixRow(entry.request),
            )}
          </ul>
        )}
      </aside>
      {model.sheet && (
        <LegacyPhoneFrame>
          <RemixOutcomeSheet
            r={model.sheet}
            onClose={model.closeSheet}
            onAgain={(swap) => {
              // The id is read and checked before anything else happens, so without a sheet
              // neither the drawer closes nor the page changes.
              const id = model.sheet?.request_id;
              if (!id) return;
              // The remix panel opens on the home page under the drawer.
              onClose();
              navigate(remixPath(id, swap));
            }}
            onTopup={() => navigate(paths.wallet)}
            onGiveUp={() => {
              // The sheet may be null by type, so it is checked again inside the callback;
              // TypeScript does not carry the outer check into a function that runs later.
              if (model.sheet) void model.giveUp(model.sheet);
            }}
            onDone={() => void model.reloadRequests()}
            showToast={showToast}
          />
        </LegacyPhoneFrame>
      )}
    </div>
  );
}
