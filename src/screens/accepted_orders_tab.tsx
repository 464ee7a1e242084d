import { mdiMapOutline, mdiMoped } from '@mdi/js';
import { IonButton, IonContent } from '@ionic/react';
import { useOrders } from '../providers/order_provider';
import { Icon } from '../ui/icon';
import { useNavigation } from '../ui/navigation';
import { OrderCard } from '../widgets/order_card';
import './accepted_orders_tab.css';

/** The orders taken ("我的订单"), without accept buttons, and the way to their route. */
export function AcceptedOrdersTab() {
  const accepted = useOrders((p) => p.acceptedOrders);
  const navigation = useNavigation();

  if (accepted.length === 0) {
    return (
      <IonContent className="accepted-orders">
        <div className="accepted-orders__empty">
          <Icon path={mdiMoped} size={80} className="accepted-orders__moped" />
          <div className="accepted-orders__empty-title">还没有在途订单</div>
          <div className="accepted-orders__empty-text">
            去任务广场看看，选中好单点接单就会显示在这里
          </div>
        </div>
      </IonContent>
    );
  }

  return (
    <IonContent className="accepted-orders">
      {accepted.map((order, i) => (
        // The list only ever grows at its end, so a position names the same record each time.
        <OrderCard key={i} order={order} showAcceptButton={false} />
      ))}
      <IonButton
        expand="block"
        className="accepted-orders__route"
        onClick={() => navigation.push('/route')}
      >
        <Icon path={mdiMapOutline} size={18} className="accepted-orders__route-icon" />
        查看最优路线
      </IonButton>
    </IonContent>
  );
}
