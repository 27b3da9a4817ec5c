/*
 * Draws a modal sheet as two siblings, a shade and a dialog section, for as long as the owner
 * renders it. It holds no open state: a shade click, the close button, Escape and the Android back
 * press all end in the same `onClose`, and the sheet goes away only when the owner stops rendering
 * it.
 */
import { useRef, type ReactNode } from 'react';
import { keyActivateHandler } from '@/shell/widgets/keyActivateHandler';
import { useBackGuard } from './backGuard';
import { useEscapeKey } from './useEscapeKey';
import { useSheetShade } from './useSheetShade';
import './overlay.css';
import './BottomSheet.css';

export interface BottomSheetProps {
  title?: string;
  className?: string;
  ariaLabel?: string;
  /** Content of the close button; false leaves the button out. */
  close?: ReactNode | false;
  closeLabel?: string;
  closeClassName?: string;
  onClose: () => void;
  children?: ReactNode;
}

export function BottomSheet({
  title,
  className = '',
  ariaLabel,
  close = '×',
  closeLabel = '关闭弹窗',
  closeClassName = '',
  onClose,
  children,
}: BottomSheetProps) {
  const shadeRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLElement>(null);
  // Needs a `.phone` ancestor, otherwise the shade's style stays untouched. In an 800 px phone
  // area with the sheet's top at 500, the shade gets a bottom of 300px.
  useSheetShade(shadeRef, sheetRef);
  useEscapeKey(onClose);
  // Does nothing outside the Android shell. Among open overlays the one mounted last gets the
  // press first.
  useBackGuard(onClose);
  return (
    <>
      <div
        ref={shadeRef}
        className="sheet-shade"
        role="button"
        tabIndex={0}
        aria-label="点击空白收起弹窗"
        onClick={onClose}
        onKeyDown={keyActivateHandler(onClose)}
      />
      <section
        ref={sheetRef}
        className={className ? `sheet ${className}` : 'sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
      >
        <div className="sheet-handle" aria-hidden="true" />
        {close !== false && (
          <button
            type="button"
            className={closeClassName ? `sheet-close ${closeClassName}` : 'sheet-close'}
            aria-label={closeLabel}
            onClick={onClose}
          >
            {close}
          </button>
        )}
        {title && <h2 className="sheet-title">{title}</h2>}
        {children}
      </section>
    </>
  );
}
