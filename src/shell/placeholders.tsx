import { IonContent, IonPage } from '@ionic/react';
import './widgets/kitElements';

// Pages whose screens are not in the app yet show their title only.
function placeholder(title: string) {
  function PlaceholderPage() {
    return (
      <IonPage>
        <ion-header>
          <ion-toolbar>
            <ion-title>{title}</ion-title>
          </ion-toolbar>
        </ion-header>
        <IonContent className="ion-padding">
          <h1 className="qv-placeholder-title">{title}</h1>
        </IonContent>
      </IonPage>
    );
  }
  return PlaceholderPage;
}

export const CreatePage = placeholder('创作');
export const LoginPage = placeholder('登录');
