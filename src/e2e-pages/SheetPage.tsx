import { useCallback, useState } from 'react';
import { ServiceSheet } from '@/account/MePage';
import { BottomSheet } from '@/shell/page/BottomSheet';
import { MobilePage } from '@/shell/page/MobilePage';

type Open = 'none' | 'sheet' | 'service';

export function SheetPage() {
  const [open, setOpen] = useState<Open>('none');
  const close = useCallback(() => setOpen('none'), []);
  return (
    <MobilePage>
      <h1>弹窗测试</h1>
      <button type="button" onClick={() => setOpen('sheet')}>
        打开底部弹窗
      </button>
      <button type="button" onClick={() => setOpen('service')}>
        打开客服弹窗
      </button>
      {open === 'sheet' && (
        <BottomSheet title="测试弹窗" ariaLabel="测试弹窗" onClose={close}>
          <p>弹窗里的内容</p>
        </BottomSheet>
      )}
      {open === 'service' && <ServiceSheet onClose={close} />}
    </MobilePage>
  );
}
