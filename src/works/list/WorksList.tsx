/*
 * Puts the works screen together from `useWorksList`, which owns the jobs, filter and paging, and
 * `useWorkActions`, which runs a row's menu. Renames and deletions made through the menu are
 * passed back to the list, so the rows change without another load. The load phase and the number
 * of shown rows decide between skeleton, empty state and error. Rows are drawn whatever the phase,
 * so a reload or a failed load leaves those already there in place.
 */
import { EmptyState } from '@/shell/widgets/EmptyState';
import { InlineError } from '@/shell/widgets/InlineError';
import { JOB_FILTERS, type JobFilter } from '../jobStatus';
import type { JobsApi } from '../jobs';
import type { Job } from '../records';
import { useWorkActions, type WorkOverlays } from '../useWorkActions';
import { KitInfiniteScroll, KitRefresher, KitSegment } from './kitElements';
import { useWorksList } from './useWorksList';
import { WorkRow } from './WorkRow';
import './WorksList.css';

export interface WorksListProps {
  onOpen: (job: Job) => void;
  onGoHome: () => void;
  /** A change loads the list afresh. */
  reloadKey?: number;
  /** The app's jobs client and the kit's overlays unless a test hands in others. */
  jobs?: JobsApi;
  overlays?: WorkOverlays;
}

/**
 * Serves only as keys and as the number of skeleton rows.
 */
const PLACEHOLDER_ROWS = [0, 1, 2, 3];

/**
 * The segment reports a plain string; this narrows it to a known filter id, so an unknown value
 * never reaches `setFilter`.
 */
function isFilter(value: unknown): value is JobFilter {
  return JOB_FILTERS.some((filter) => filter.id === value);
}

/**
 * Shown only while loading with no row to display; refreshing a filled list keeps its rows
 * instead.
 */
function LoadingRows() {
  return (
    <ul className="qv-works-rows" data-testid="works-loading" aria-label="加载中">
      {PLACEHOLDER_ROWS.map((row) => (
        <li key={row} className="qv-work-row qv-work-row--skeleton">
          <span className="qv-skel qv-work-skel-thumb" />
          <span className="qv-work-text">
            <span className="qv-skel qv-skel-bar qv-skel-bar--title" />
            <span className="qv-skel qv-skel-bar" />
          </span>
        </li>
      ))}
    </ul>
  );
}

export function WorksList({ onOpen, onGoHome, reloadKey = 0, jobs, overlays }: WorksListProps) {
  // When `jobs` is left out it is undefined here, and the hook's own default client applies.
  const list = useWorksList({ jobs, reloadKey });
  const actions = useWorkActions({ onRenamed: list.renamed, onDeleted: list.deleted }, { jobs, overlays });
  // Counts the rows the current filter accepts, not all the loaded jobs. After a switch from "all"
  // to "released", released jobs already loaded stay visible while the new page is fetched; if
  // there are none, the skeleton appears.
  const empty = list.shownCount === 0;

  return (
    <div className="qv-works">
      <KitRefresher onRefresh={list.reload} />
      <div className="qv-works-filters">
        <KitSegment
          value={list.filter}
          onChange={(value) => {
            // `setFilter` starts a fresh first-page load even for the current filter, so an
            // unchanged value is stopped here.
            if (isFilter(value) && value !== list.filter) list.setFilter(value);
          }}
        >
          {JOB_FILTERS.map((filter) => (
            <ion-segment-button key={filter.id} value={filter.id} data-testid={`seg-${filter.id}`}>
              {filter.label}
            </ion-segment-button>
          ))}
        </KitSegment>
      </div>

      {list.phase === 'error' && (
        <div data-testid="works-error">
          <InlineError message={`作品加载失败：${list.error}`} onRetry={() => void list.reload()} />
        </div>
      )}

      {list.phase === 'loading' && empty && <LoadingRows />}

      {list.phase === 'ready' && empty && (
        <div data-testid="works-empty">
          <EmptyState
            title={list.filter === 'all' ? '还没有作品' : '这里还没有作品'}
            hint="去首页选个模板试试"
            actions={
              <button type="button" className="qv-state-button" onClick={onGoHome}>
                去首页
              </button>
            }
          />
        </div>
      )}

      {list.groups.map((group, index) => (
        <section key={`${index}-${group.label}`} className="qv-works-day">
          <h3 className="qv-works-day-label">{group.label}</h3>
          <ul className="qv-works-rows">
            {group.jobs.map((job) => (
              <WorkRow key={job.job_id} job={job} onOpen={onOpen} onMore={actions.openMenu} />
            ))}
          </ul>
        </section>
      ))}

      <KitInfiniteScroll disabled={!list.hasMore} onMore={list.loadMore} />
      {!empty && !list.hasMore && list.phase !== 'loading' && <p className="qv-works-end">没有更多了</p>}
    </div>
  );
}
