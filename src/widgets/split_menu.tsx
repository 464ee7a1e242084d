import { PLATFORMS } from '../models/platform';
import { Icon } from '../ui/icon';
import { IonItem, IonLabel, IonList } from '../ui/ion_list';

/** The split-screen menu's entries: one per platform app, a tap naming that app's package. */
export function SplitMenu({ onPick }: { onPick(packageName: string): void }) {
  return (
    <IonList lines="none">
      {PLATFORMS.map((app) => (
        <IonItem key={app.key} button detail={false} onClick={() => onPick(app.packageName)}>
          <Icon path={app.icon} className="home-tab__split-icon" />
          <IonLabel>{app.name}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
