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

export const HomePage = placeholder('首页');
export const SectionPage = placeholder('专题');
export const SearchPage = placeholder('搜索模板');
export const TemplateDetailPage = placeholder('模板详情');
export const CreatePage = placeholder('创作');
export const TermsPage = placeholder('用户协议');
export const PrivacyPage = placeholder('隐私政策');
export const LoginPage = placeholder('登录');
export const WalletPage = placeholder('钱包');
export const LedgerPage = placeholder('积分明细');
export const PayResultPage = placeholder('支付结果');
export const ReferralPage = placeholder('邀请好友');
export const MePage = placeholder('我的');
export const DeleteAccountPage = placeholder('注销账号');
export const NotFoundPage = placeholder('页面不存在');
