/*
 * Turns the view model's open dialog into a title, body and buttons, and shows them in one shared
 * `ActionDialog`. `view` makes the whole choice and `ComposerDialogs` just renders it, so a new
 * dialog needs a new case there. No state is kept here: buttons call back into the view model, and
 * its `dialog` decides what the next render shows.
 */
import type { ReactNode } from 'react';
import { ActionDialog, type DialogAction } from '@/shell/page/ActionDialog';
import { ActionList } from '@/shell/page/ActionList';
import type { PhoneComposer } from '../phoneComposer';
import { briefOver, overlimitText } from './dialogModel';
import { UploadGuide } from './UploadGuide';
import './dialogs.css';

interface DialogView {
  title: string;
  body: ReactNode;
  actions?: DialogAction[];
  onBack?: () => void;
}

function topupActions(c: PhoneComposer): DialogAction[] {
  return [
    { label: '去充值', onClick: c.topup },
    { label: '继续编辑', onClick: c.closeDialog, secondary: true },
  ];
}

/**
 * Null means that nothing is rendered, whether no dialog is open or the open one has no case here.
 */
function view(c: PhoneComposer): DialogView | null {
  switch (c.dialog) {
    case 'guide':
      return { title: '上传素材说明', body: <UploadGuide /> };
    case 'help':
      return {
        title: '帮助',
        body: <ActionList items={[{ label: '联系客服', onClick: () => c.setDialog('support') }]} />,
      };
    case 'support':
      return {
        title: '联系客服',
        body: <p>充值或积分有疑问，请联系客服。</p>,
        // Goes back by switching the dialog to help, whereas closing leaves the dialogs
        // altogether.
        onBack: () => c.setDialog('help'),
      };
    case 'quote-pending':
      return {
        title: '报价待确认',
        body: <p>所选原声或时长方案尚未取得有效报价，暂不提交生成。可选择自定义时长后再生成。</p>,
      };
    case 'overlimit':
      return { title: '请缩短内容', body: <p>{overlimitText(c.limits, briefOver(c))}</p> };
    case 'low-balance':
      return {
        title: '余额不足',
        body: <p>{`本次${c.cost ?? ''}积分，当前余额不足。`}</p>,
        actions: topupActions(c),
      };
    case 'activation': {
      const record = c.m.flow.activation;
      // The amount is the record's `required`, else the current cost, else blank. `??` keeps a
      // required amount of 0 instead of passing on to the cost.
      if (record?.reason === 'credits') {
        return {
          title: '余额不足',
          body: <p>{`本次${record.required ?? c.cost ?? ''}积分，当前余额不足。`}</p>,
          actions: topupActions(c),
        };
      }
      return {
        title: '充值后解锁',
        body: <p>赠送积分可生成 480P · 5 秒试用条；更长时长与更高清晰度充值后解锁。</p>,
        actions: topupActions(c),
      };
    }
    // The quoted credits come before the estimated cost: with a quote of 36 and a cost of 30 it
    // reads 36. With neither known, a dash stands in for the number.
    case 'confirm':
      return {
        title: '确认生成',
        body: (
          <div className="composer-confirm">
            <p className="composer-confirm-model">{c.modelName}</p>
            <p>{`${c.specText} · ${c.m.flow.quote?.credits ?? c.cost ?? '—'}积分`}</p>
          </div>
        ),
        actions: [
          { label: '确认生成', onClick: c.confirmGenerate },
          { label: '取消', onClick: c.closeDialog, secondary: true },
        ],
      };
    default:
      return null;
  }
}

/** The composer's action dialogs, one at a time by the open dialog. */
export function ComposerDialogs({ c }: { c: PhoneComposer }) {
  const shown = view(c);
  if (!shown) return null;
  return (
    <ActionDialog title={shown.title} actions={shown.actions} onBack={shown.onBack} onClose={c.closeDialog}>
      {shown.body}
    </ActionDialog>
  );
}
