import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mdiNavigationVariant } from '@mdi/js';
import { useEffect, useMemo, useState } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { useOrders } from '../providers/order_provider';
import { LocationService } from '../services/location_service';
import { fasterStopOrder, type Point } from '../services/stop_order';
import { oneDecimal } from '../models/format';
import { Icon } from '../ui/icon';
import { useNavigation } from '../ui/navigation';
import {
  StepType,
  launchAmap,
  plannedVisits,
  routeSteps,
  type RouteStepData,
} from '../services/route_plan';
import './route_screen.css';
import { PageHeader } from '../ui/page_header';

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
  const shown = useShown();
  const once = useOncePerTap();
  // undefined while the position is being asked for; null when the location service gave none.
  const [position, setPosition] = useState<Point | null | undefined>(undefined);
  const [fastest, setFastest] = useState(false);
  useEffect(() => {
    const locate = async () => {
      const found = await LocationService.getCurrentLocation();
      if (!shown()) return;
      setPosition(found && { lat: found.latitude, lng: found.longitude });
    };
    void locate();
  }, [shown]);
  const planned = useMemo(() => plannedVisits(accepted), [accepted]);
  const faster = useMemo(() => {
    const firstPickup = planned.at(0);
    if (position === undefined || !firstPickup) return null;
    const from = accepted[firstPickup.index];
    const start = position ?? (from && { lat: from.merchantLat, lng: from.merchantLng });
    if (!start) return null;
    return fasterStopOrder(accepted, planned, start);
  }, [accepted, planned, position]);
  const steps = useMemo(
    () => routeSteps(accepted, fastest && faster ? faster.visits : planned),
    [accepted, planned, faster, fastest],
  );
  const first = steps.at(0);
  const navigation = useNavigation();
  // Opened straight at its address there is no page below: back leads to the order board.
  const back = () => (navigation.canPop() ? navigation.pop() : navigation.replace('/home'));
  return (
    <IonPage className="route-screen">
      <PageHeader title="最优路线" onBack={back} />
      <IonContent>
        {first ? (
          <div className="route-screen__body">
            {faster && (
              <section className="route-faster tone--green" aria-label="更快的顺序">
                <span className="route-faster__text">
                  更快的顺序：快约{faster.minutesSaved}分钟
                </span>
                <IonButton
                  size="small"
                  className="route-faster__switch"
                  onClick={once(() => setFastest((f) => !f))}
                >
                  {fastest ? '按原顺序' : '按最快顺序'}
                </IonButton>
              </section>
            )}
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
