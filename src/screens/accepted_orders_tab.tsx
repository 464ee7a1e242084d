import { mdiMapOutline, mdiMoped } from '@mdi/js';
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import type { Order } from '../models/order';
import { money } from '../models/format';
import { orderProvider, useOrders } from '../providers/order_provider';
import { UNREACHABLE } from '../services/api_service';
import { Dialog } from '../ui/dialog';
import { useDialog } from '../ui/dialog_handle';
import { deliverOrder } from '../providers/delivery';
import { Icon } from '../ui/icon';
import { useNavigation } from '../ui/navigation';
import { SNACK_ANCHOR, useSnackBar } from '../ui/snack_bar';
import { OrderCard } from '../widgets/order_card';
import { orderKey } from '../widgets/order_key';
import './accepted_orders_tab.css';

/** When an order in hand must be delivered: its time limit counted from when it was taken. */
function deadlineOf(order: Order): number {
  const takenAt = orderProvider().acceptedAt.get(order) ?? Date.now();
  return takenAt + order.timeLimit * 60_000;
}

/**
 * The orders taken ("我的订单"), without accept buttons, each counting down to its limit, and the
 * way to their route.
 */
export function AcceptedOrdersTab() {
  const accepted = useOrders((p) => p.acceptedOrders);
  const navigation = useNavigation();
  const shown = useShown();
  // One repeat window for the list: the card that moves up once an order is delivered is not marked
  // too. A delivery in flight holds only its own order's button.
  const once = useOncePerTap();
  const snack = useSnackBar();
  const [delivering, setDelivering] = useState<ReadonlySet<Order>>(new Set());

  const removal = useDialog(false);
  const [removing, setRemoving] = useState<Order | null>(null);

  const deliver = async (order: Order) => {
    setDelivering((pending) => new Set(pending).add(order));
    const outcome = await deliverOrder(order);
    if (!shown()) return;
    setDelivering((pending) => {
      const rest = new Set(pending);
      rest.delete(order);
      return rest;
    });
    if (outcome === 'recorded') snack('已送达', { color: 'success', durationMs: 1000 });
    else if (outcome === UNREACHABLE) snack('送达记录失败，请检查网络后重试', { color: 'danger' });
    // The backend said why: the rider is told that, not to check a network that works.
    else snack(`送达记录失败：${outcome.refused}`, { color: 'danger' });
  };

  const remove = async (order: Order) => {
    setRemoving(order);
    const confirmed = await removal.ask();
    if (!shown() || !confirmed) return;
    orderProvider().completeDelivery(order);
    snack('已移除，未记入收入', { durationMs: 1000 });
  };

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
      {accepted.map((order) => (
        // A delivered order leaves from anywhere in the list: the key follows the record.
        <OrderCard
          key={orderKey(order)}
          order={order}
          showAcceptButton={false}
          onDeliver={once(() => deliver(order), order)}
          onRemove={once(() => remove(order))}
          delivering={delivering.has(order)}
          deadlineAt={deadlineOf(order)}
        />
      ))}
      <IonButton
        expand="block"
        className="accepted-orders__route"
        onClick={() => navigation.push('/route')}
        {...SNACK_ANCHOR}
      >
        <Icon path={mdiMapOutline} size={18} className="accepted-orders__route-icon" />
        查看最优路线
      </IonButton>
      <Dialog
        handle={removal}
        dismissible
        title="移除这一单？"
        actions={
          <>
            <IonButton fill="clear" onClick={() => removal.close(false)}>
              取消
            </IonButton>
            <IonButton fill="clear" color="danger" onClick={() => removal.close(true)}>
              移除
            </IonButton>
          </>
        }
      >
        <p className="accepted-orders__removal">
          {removing ? `${removing.merchantName} ${money(removing.price)}` : ''}
          ：平台已取消或没有抢到的订单可以移除，不记入收入。
        </p>
      </Dialog>
    </IonContent>
  );
}
