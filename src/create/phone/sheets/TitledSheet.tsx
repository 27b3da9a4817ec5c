import type { ReactNode } from 'react';
import { BottomSheet } from '@/shell/page/BottomSheet';
import { images } from '@/shell/page/images';

export interface TitledSheetProps {
  title: string;
  className: string;
  onClose: () => void;
  children?: ReactNode;
}

/** A bottom sheet named by its title, closed by the plain close mark. */
export function TitledSheet({ title, className, onClose, children }: TitledSheetProps) {
  return (
    <BottomSheet
      title={title}
      ariaLabel={title}
      className={className}
      close={<img src={images.close} alt="" width={16} height={16} />}
      closeLabel="关闭"
      onClose={onClose}
    >
      {children}
    </BottomSheet>
  );
}
