/*
 * Wraps the works list in a page with a title bar and turns its callbacks into navigation: a job
 * to its own page, the empty state's button to home.
 */
import { IonContent, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import '@/shell/widgets/kitElements';
import { useBack } from '@/shell/widgets/useBack';
import { WorksList } from './WorksList';
import { Icon } from '@/core/icon/Icon';

export function WorksPage() {
  const navigate = useNavigate();
  // A submitted job replaces the composer with this page, so the way back may have to be home.
  const back = useBack(paths.home);
  // The list sits inside `IonContent` because its pull to refresh and infinite scroll work on that
  // element's scroll area.
  return (
    <IonPage>
      <ion-header>
        <ion-toolbar>
          <button slot="start" type="button" className="qv-works-back" aria-label="返回" onClick={back}>
            <Icon icon={chevronBack} />
          </button>
          <ion-title>我的作品</ion-title>
        </ion-toolbar>
      </ion-header>
      <IonContent>
        <WorksList onOpen={(job) => navigate(paths.work(job.job_id))} onGoHome={() => navigate(paths.home)} />
      </IonContent>
    </IonPage>
  );
}
