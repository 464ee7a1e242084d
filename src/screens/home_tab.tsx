import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { TabPage } from '../ui/tab_page';

/** The order board's frame. */
export function HomeTab() {
  return (
    <TabPage>
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonTitle>迅岚</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </TabPage>
  );
}
