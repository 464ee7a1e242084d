import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiNavigationVariant } from '@mdi/js';
import { arrowBack } from 'ionicons/icons';
import { useMemo } from 'react';
import { useOrders } from '../providers/order_provider';
import { oneDecimal } from '../ui/format';
import { Icon } from '../ui/icon';
import { useNavigation } from '../ui/navigation';
import { StepType, buildRouteSteps, launchAmap, type RouteStepData } from '../services/route_plan';
import './route_screen.css';

/** Stop number `index + 1` of `count`: its circle, its kind, its order and where to go. */
function RouteStep({ step, index, count }: { step: RouteStepData; index: number; count: number }) {
  const pickup = step.type === StepType.pickup;
  return (
    <li className={pickup ? 'route-step tone--blue' : 'route-step tone--green'}>
      <div className="route-step__marker">
        <span className="route-step__number">{index + 1}</span>
        {index < count - 1 && <span className="route-step__connector" />}
      </div>
      <div className="route-step__body">
        <div className="route-step__line">
          <span className="route-step__chip">{pickup ? '取' : '送'}</span>
          <span className="route-step__order">{`订单 #${step.orderId}  ¥${oneDecimal(step.price)}`}</span>
        </div>
        <div className="route-step__title">{step.title}</div>
      </div>
    </li>
  );
}

/** The accepted orders as one route: every pick-up, then every drop-off; the first stop goes to the map. */
export function RouteScreen() {
  const accepted = useOrders((p) => p.acceptedOrders);
  const steps = useMemo(() => buildRouteSteps(accepted), [accepted]);
  const first = steps.at(0);
  const navigation = useNavigation();
  // Opened straight at its address there is no page below: back leads to the order board.
  const back = () => (navigation.canPop() ? navigation.pop() : navigation.replace('/home'));
  return (
    <IonPage className="route-screen">
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>最优路线</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {first ? (
          <div className="route-screen__body">
            <ol className="route-screen__steps">
              {steps.map((step, i) => (
                <RouteStep key={i} step={step} index={i} count={steps.length} />
              ))}
            </ol>
            <IonButton
              expand="block"
              className="route-screen__navigate"
              onClick={() => void launchAmap(first)}
            >
              <Icon path={mdiNavigationVariant} size={18} className="route-screen__navigate-icon" />
              跳转高德导航
            </IonButton>
          </div>
        ) : (
          <div className="route-screen__empty">暂无在途订单</div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default RouteScreen;
