import { IonPage } from '@ionic/react';

export function PermissionDiagnosticScreen() {
  return <IonPage>PermissionDiagnosticScreen</IonPage>;
}

export default PermissionDiagnosticScreen;
