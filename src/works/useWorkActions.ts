/*
 * Gives the works screens the actions a user can take on one job, and a menu that offers them.
 * Remake navigates, after a question or at once, or is refused; rename, remove and report send a
 * request through settle, which tells the outcome only if the signed-in user has not changed. The
 * returned functions keep their identity across ordinary renders and read callbacks and settings
 * from a ref, so a late answer reaches the callbacks of the latest render.
 */
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/core/components';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { newIdemKey } from '@/core/http';
import { errorMessage } from '@/core/restrict';
import { ownerEpochNow, useSession } from '@/core/session';
import { presentToast } from '@/shell/page/presentToast';
import { jobsApi, type JobsApi } from './jobs';
import { presentActionSheet, presentAlert } from './kitOverlays';
import type { Job } from './records';
import {
  deleteDecision,
  remakeDecision,
  renameTitle,
  reportReason,
  RENAME_MAX_CHARS,
  REPORT_REASONS,
  WORK_TOAST_MS,
} from './workActions';

export interface WorkActionsOptions {
  /** The remix request a job was made by, when there is one. */
  remixRequestOf?: (job: Job) => string | null | undefined;
  /**
   * Called once the service has accepted the rename, with the title as it was sent, already
   * trimmed and cut.
   */
  onRenamed?: (job: Job, title: string) => void;
  /**
   * Called after the delete has succeeded, with the job as it was when the action began.
   */
  onDeleted?: (job: Job) => void;
}

/** How the actions reach the user; the kit's overlays unless a test hands in others. */
export interface WorkOverlays {
  alert(options: AlertOptions): Promise<void>;
  actionSheet(options: ActionSheetOptions): Promise<void>;
  toast(options: ToastOptions): Promise<void>;
}

export interface WorkActionsSettings {
  /** "custom": `openMenu` gives the items for the screen's own sheet instead of opening the kit's. */
  menu?: 'sheet' | 'custom';
  jobs?: Pick<JobsApi, 'renameJob' | 'deleteJob' | 'reportJob'>;
  overlays?: WorkOverlays;
  newKey?: () => string;
}

export type WorkMenuItemId = 'remake' | 'rename' | 'report' | 'remove';

export interface WorkMenuItem {
  id: WorkMenuItemId;
  text: string;
  handler: () => void;
}

export interface WorkActions<Menu> {
  openMenu(job: Job): Menu;
  remake(job: Job): void;
  rename(job: Job): void;
  remove(job: Job, options?: { confirmed?: boolean }): void;
  report(job: Job): void;
}

const KIT_OVERLAYS: WorkOverlays = {
  alert: presentAlert,
  actionSheet: presentActionSheet,
  toast: presentToast,
};

const MENU_TEXTS: Record<WorkMenuItemId, string> = {
  remake: '再来一条',
  rename: '重命名',
  report: '举报',
  remove: '删除',
};

const CANCEL = { text: '取消', role: 'cancel' } as const;

/**
 * The overloads let the menu setting pick the return type: "custom" makes openMenu return the
 * items, while otherwise it opens the sheet and returns nothing.
 */
export function useWorkActions(
  options: WorkActionsOptions,
  settings: WorkActionsSettings & { menu: 'custom' },
): WorkActions<WorkMenuItem[]>;
export function useWorkActions(
  options?: WorkActionsOptions,
  settings?: WorkActionsSettings & { menu?: 'sheet' },
): WorkActions<void>;
export function useWorkActions(
  options: WorkActionsOptions = {},
  settings: WorkActionsSettings = {},
): WorkActions<WorkMenuItem[] | void> {
  const navigate = useNavigate();
  const { refresh } = useSession();
  // Answers arrive after re-renders; they go to the callbacks the screen passes now.
  const latest = useRef({ options, settings });
  // It has no dependency list, so the ref is renewed after each commit, before a passive effect or
  // a user event can call an action.
  useLayoutEffect(() => {
    latest.current = { options, settings };
  });

  // Options and settings are left out of the dependencies on purpose: the helpers read them from
  // the ref when called, so a screen may pass fresh objects on each render without getting new
  // actions.
  return useMemo(() => {
    const overlays = () => latest.current.settings.overlays ?? KIT_OVERLAYS;
    const jobs = () => latest.current.settings.jobs ?? jobsApi;
    const newKey = () => (latest.current.settings.newKey ?? newIdemKey)();
    const toast = (message: string, color: 'danger' | 'success') =>
      void overlays()
        .toast({ message, duration: WORK_TOAST_MS, position: 'top', color })
        .catch(() => undefined);
    // Nobody awaits the overlay, so a rejection is caught here instead of surfacing as an
    // unhandled one.
    const show = (present: Promise<void>) => void present.catch(() => undefined);

    /**
     * Runs a call and reports its end, unless the signed-in user changed meanwhile. The owner epoch
     * rather than a snapshot, so a page shown while the session failed to load still hears back.
     */
    async function settle(call: Promise<unknown>, done: () => void): Promise<void> {
      // Read in the same synchronous step in which the caller started the call, so it is the epoch
      // the call was made under.
      const owner = ownerEpochNow();
      try {
        await call;
        if (ownerEpochNow() === owner) done();
      } catch (error) {
        if (ownerEpochNow() === owner) toast(errorMessage(error), 'danger');
      }
    }

    function remake(job: Job): void {
      // There are three outcomes: a remix path opens at once, a refusal is toasted, and the
      // remaining kind asks first because unsent content on the create page will be replaced.
      const decision = remakeDecision(job, latest.current.options.remixRequestOf?.(job));
      if (decision.kind === 'remix') navigate(decision.path);
      else if (decision.kind === 'refuse') toast(decision.text, 'danger');
      else {
        show(
          overlays().alert({
            header: '再来一条',
            message: '会用这个作品的素材和要求重新创建一条，并重新报价扣分。创作页里未提交的内容会被替换。',
            buttons: [CANCEL, { text: '继续', handler: () => navigate(decision.path) }],
          }),
        );
      }
    }

    function rename(job: Job): void {
      // The kit keeps an alert open when a button's handler returns false and closes it on
      // undefined, so a blank name leaves the field there for another try.
      const save = (values: unknown): false | void => {
        const title = renameTitle((values as { title?: unknown } | undefined)?.title);
        if (!title) {
          toast('名称不能为空', 'danger');
          return false;
        }
        // The alert closes at once; the list changes when the service has the new title.
        void settle(jobs().renameJob(job.job_id, title), () => {
          latest.current.options.onRenamed?.(job, title);
          toast('已重命名', 'success');
        });
      };
      show(
        overlays().alert({
          header: '重命名',
          inputs: [
            {
              name: 'title',
              type: 'text',
              value: job.title ?? '',
              placeholder: '作品名称',
              attributes: { maxlength: RENAME_MAX_CHARS },
            },
          ],
          buttons: [CANCEL, { text: '保存', handler: save }],
        }),
      );
    }

    function remove(job: Job, { confirmed = false }: { confirmed?: boolean } = {}): void {
      const decision = deleteDecision(job.status);
      if (decision.kind === 'refuse') {
        toast(decision.text, 'danger');
        return;
      }
      // Made before the user confirms, so one confirmation sends one key however often it is sent.
      const key = newKey();
      // Run by the alert's button, or straight away when the caller has already confirmed; both
      // ways send the key made above.
      const run = () =>
        void settle(jobs().deleteJob(job.job_id, key), () => {
          latest.current.options.onDeleted?.(job);
          toast('已删除', 'success');
          // The frozen credits are back in the balance.
          if (job.status === 'frozen') void refresh();
        });
      if (confirmed) {
        run();
        return;
      }
      show(
        overlays().alert({
          header: '删除作品',
          message: decision.text,
          buttons: [CANCEL, { text: '删除', role: 'destructive', handler: run }],
        }),
      );
    }

    function report(job: Job): void {
      // The key belongs to this opening of the dialog, not to the press of its button, so a
      // repeated press sends the same one.
      const key = newKey();
      show(
        overlays().alert({
          header: '举报内容',
          message: '告诉我们这个结果哪里有问题，我们会在 24 小时内处理。',
          inputs: REPORT_REASONS.map((reason, index) => ({
            type: 'radio' as const,
            name: 'reason',
            value: reason.id,
            label: reason.label,
            checked: index === 0,
          })),
          buttons: [
            CANCEL,
            {
              text: '提交',
              // A radio alert hands over the chosen value itself, not an object keyed by field
              // name as text inputs do. The note goes out empty because the alert has no field for
              // it.
              handler: (chosen: unknown) =>
                void settle(jobs().reportJob(job.job_id, reportReason(chosen), '', key), () =>
                  toast('已提交，我们会尽快处理', 'success'),
                ),
            },
          ],
        }),
      );
    }

    function menuItems(job: Job): WorkMenuItem[] {
      const run: Record<WorkMenuItemId, () => void> = {
        remake: () => remake(job),
        rename: () => rename(job),
        report: () => report(job),
        remove: () => remove(job),
      };
      // This array, not the record above, fixes the order in which both kinds of menu show the
      // items.
      return (['remake', 'rename', 'report', 'remove'] as const).map((id) => ({
        id,
        text: MENU_TEXTS[id],
        handler: run[id],
      }));
    }

    function openMenu(job: Job): WorkMenuItem[] | void {
      const items = menuItems(job);
      // These items carry the same handlers as the sheet's buttons, so refusals and questions work
      // alike in a screen's own menu.
      if (latest.current.settings.menu === 'custom') return items;
      show(
        overlays().actionSheet({
          header: job.title || '作品',
          buttons: [
            ...items.map((item) => ({
              text: item.text,
              handler: item.handler,
              ...(item.id === 'remove' ? { role: 'destructive' as const } : {}),
            })),
            CANCEL,
          ],
        }),
      );
    }

    return { openMenu, remake, rename, remove, report };
  }, [navigate, refresh]);
}
