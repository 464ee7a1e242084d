import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mdiNavigationVariant } from '@mdi/js';
import { useEffect, useMemo, useState } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { useOrderPlaces } from '../providers/order_places';
import { useOrders } from '../providers/order_provider';
import { LocationService } from '../services/location_service';
import { fasterStopOrder, hasCoordinates, type Point, type Visit } from '../services/stop_order';
import { oneDecimal } from '../models/format';
import type { Order } from '../models/order';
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
  const unknown = !Number.isFinite(step.lat) || !Number.isFinite(step.lng);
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
          {unknown && <span className="route-step__unknown">位置未知</span>}
        </div>
        <div className="route-step__title">{step.title}</div>
      </div>
    </li>
  );
}

/**
 * The fastest order of the stops of the orders with positions (up to eight), then the stops of
 * those without, as planned; null when it saves no whole minute. `planned` covers every order.
 */
function fasterWithPlaces(
  orders: readonly Order[],
  planned: readonly Visit[],
  start: Point | null,
) {
  const known = orders.flatMap((o, index) => (hasCoordinates(o) ? [index] : []));
  if (!start || known.length === 0) return null;
  const slot = new Map(known.map((index, i) => [index, i]));
  const faster = fasterStopOrder(
    known.map((index) => orders[index]!),
    planned.flatMap((v) => {
      const i = slot.get(v.index);
      return i === undefined ? [] : [{ index: i, pickup: v.pickup }];
    }),
    start,
  );
  if (!faster) return null;
  return {
    minutesSaved: faster.minutesSaved,
    visits: [
      ...faster.visits.map((v) => ({ index: known[v.index]!, pickup: v.pickup })),
      ...planned.filter((v) => !slot.has(v.index)),
    ],
  };
}

/**
 * The accepted orders as one route: every pick-up, then every drop-off, or the fastest order of
 * the stops with positions; the first stop goes to the map. Stops without one say so.
 */
export function RouteScreen() {
  const inHand = useOrders((p) => p.acceptedOrders);
  // Live orders take their positions from the map service's answers, once those have come.
  const accepted = useOrderPlaces((places) => places.placedAll(inHand));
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
    if (position === undefined) return null;
    const firstKnown = planned.map((v) => accepted[v.index]).find((o) => o && hasCoordinates(o));
    const start =
      position ?? (firstKnown && { lat: firstKnown.merchantLat, lng: firstKnown.merchantLng });
    return fasterWithPlaces(accepted, planned, start ?? null);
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
