import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { TabPage } from '../ui/tab_page';

export function ProfileScreen() {
  return (
    <TabPage>
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </TabPage>
  );
}
