/*
 * Opens a bottom sheet from a button. The sheet is mounted only while `open` is true, so closing
 * it also unmounts its content.
 */
import { useState } from 'react';
import { BottomSheet } from '@/shell/page/BottomSheet';
import { MobilePage } from '@/shell/page/MobilePage';

export function SheetPage() {
  const [open, setOpen] = useState(false);
  return (
    <MobilePage>
      <h1>弹窗测试</h1>
      <button type="button" onClick={() => setOpen(true)}>
        打开底部弹窗
      </button>
      {open && (
        <BottomSheet title="测试弹窗" ariaLabel="测试弹窗" onClose={() => setOpen(false)}>
          <p>弹窗里的内容</p>
        </BottomSheet>
      )}
    </MobilePage>
  );
}
