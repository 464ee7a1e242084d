import { IonPage } from '@ionic/react';

export function AccessibilityGuideScreen() {
  return <IonPage>AccessibilityGuideScreen</IonPage>;
}

export default AccessibilityGuideScreen;
