import { IonSpinner } from '@ionic/react';

export function PageSpinner() {
  return (
    <div className="qv-page-spinner" role="status" aria-label="加载中">
      <IonSpinner name="crescent" />
    </div>
  );
}
