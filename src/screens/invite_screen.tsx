import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { TabPage } from '../ui/tab_page';

export function InviteScreen() {
  return (
    <TabPage>
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonTitle>邀请有礼</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </TabPage>
  );
}
