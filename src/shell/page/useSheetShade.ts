import { useLayoutEffect, type RefObject } from 'react';

/**
 * Inside a phone area, ends the shade where the sheet begins so that the two never overlap; the
 * sheet's top moves whenever its content or the phone area changes size.
 */
export function useSheetShade(
  shadeRef: RefObject<HTMLElement | null>,
  sheetRef: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const shade = shadeRef.current;
    const sheet = sheetRef.current;
    const phone = sheet?.parentElement?.closest<HTMLElement>('.phone');
    if (!shade || !sheet || !phone) return;
    const measure = () => {
      shade.style.bottom = `${Math.max(0, phone.clientHeight - sheet.offsetTop)}px`;
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(sheet);
    observer.observe(phone);
    return () => observer.disconnect();
  }, [shadeRef, sheetRef]);
}
