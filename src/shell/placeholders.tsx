import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Pages whose screens are not in the app yet show their title only.
function placeholder(title: string) {
  function PlaceholderPage() {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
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
