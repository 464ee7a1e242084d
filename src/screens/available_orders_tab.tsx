import { mdiMoped, mdiPictureInPictureBottomRight, mdiViewSplitVertical } from '@mdi/js';
import { IonButton, IonContent, type RefresherCustomEvent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { INTERRUPTED_CONTENT } from '../models/live_offer_text';
import { liveOffers } from '../providers/live_offers';
import { platformByPackage } from '../models/platform';
import { useShown } from '../hooks/use_shown';
import { openedNotSplitText } from '../hooks/use_split_launch';
import type { Order } from '../models/order';
import { knownPlatform } from '../models/platform';
import { useOncePerTap, type Tap } from '../hooks/use_once_per_tap';
import { loadMockOrders } from '../providers/demo_orders';
import { grabInPlatformApp } from '../providers/grab';
import { orderProvider, useOrders } from '../providers/order_provider';
import { Icon } from '../ui/icon';
import { IonRefresher, IonRefresherContent } from '../ui/ion_refresher';
import { IonSpinner } from '../ui/ion_spinner';
import { useSnackBar } from '../ui/snack_bar';
import { OrderCard } from '../widgets/order_card';
import { ReportScreenBar } from '../widgets/report_screen_bar';
import { orderKey } from '../widgets/order_key';
import { SmartRecommendCard } from '../widgets/smart_recommend_card';
import './available_orders_tab.css';

interface AvailableOrdersTabProps {
  /** Opens the home tab's floating window. */
  onOpenFloat: (tap: Tap) => void;
  /** Opens the home tab's split-screen menu at the pressed control. */
  onOpenSplitMenu: (event: MouseEvent<HTMLElement>) => void;
}

/** The orders on offer ("任务广场"): loading, the ranked list under the recommendation, or empty. */
export function AvailableOrdersTab({ onOpenFloat, onOpenSplitMenu }: AvailableOrdersTabProps) {
  const store = orderProvider();
  const { isLoading, orders, canAcceptMore, interrupted } = useOrders((p) => ({
    isLoading: p.isLoading,
    orders: p.isLoading ? [] : p.sortedOrders,
    canAcceptMore: p.canAcceptMore,
    interrupted: p.readingInterrupted,
  }));
  const note = interrupted ? <ReadingInterrupted /> : <HeldOffersNote />;
  const snack = useSnackBar();
  const shown = useShown();
  // One guard for the whole list: the card that slides up under a double tap is not taken.
  const once = useOncePerTap();

  const accept = useCallback(
    (order: Order) => {
      if (order.live) {
        // Only the platform grabs a live order: it enters 我的订单 once that app shows 抢单成功.
        void grabInPlatformApp(order).then((launch) => {
          if (!shown()) return;
          if (launch === 'opened')
            snack(openedNotSplitText(knownPlatform(order.platform)?.packageName ?? ''), {
              durationMs: 4000,
            });
          else snack('请在平台内抢单，抢到后自动加入我的订单');
        });
      } else if (store.acceptAndMarkFamiliar(order))
        snack('接单成功！', { durationMs: 1000, color: 'success' });
    },
    [store, snack, shown],
  );
  // One callback per order record, so a card whose order is unchanged keeps its props.
  const callbacks = useMemo(() => {
    const byOrder = new WeakMap<Order, (tap: Tap) => void>();
    return (order: Order) => {
      let callback = byOrder.get(order);
      if (!callback) {
        callback = once(() => accept(order));
        byOrder.set(order, callback);
      }
      return callback;
    };
  }, [accept, once]);

  const refresh = (event: RefresherCustomEvent) => {
    loadMockOrders(store);
    void event.detail.complete();
  };

  if (isLoading) {
    return (
      <IonContent className="available-orders">
        <div className="available-orders__center">
          <IonSpinner name="circular" className="available-orders__spinner" />
        </div>
      </IonContent>
    );
  }

  if (orders.length === 0) {
    return (
      <IonContent className="available-orders">
        {note}
        <ReportScreenBar />
        <div className="available-orders__center available-orders__empty">
          <Icon path={mdiMoped} size={80} className="available-orders__moped" />
          <div className="available-orders__empty-title">订单读取中...</div>
          <div className="available-orders__empty-text">
            请切换到美团众包或蜂鸟众包，迅岚会自动读取屏幕上的订单并按性价比排序
          </div>
          <div className="available-orders__empty-actions">
            <IonButton fill="outline" className="available-orders__float" onClick={onOpenFloat}>
              <Icon path={mdiPictureInPictureBottomRight} size={18} />
              开悬浮窗
            </IonButton>
            <IonButton className="available-orders__split" onClick={onOpenSplitMenu}>
              <Icon path={mdiViewSplitVertical} size={18} />
              分屏接单
            </IonButton>
          </div>
        </div>
      </IonContent>
    );
  }

  return (
    <OrderList
      orders={orders}
      full={!canAcceptMore}
      callbacks={callbacks}
      onRefresh={refresh}
      note={note}
    />
  );
}

/** The platform apps' screens are no longer read: what the board shows of them may be gone. */
export function ReadingInterrupted() {
  return (
    <p className="reading-interrupted" role="alert">
      {INTERRUPTED_CONTENT}
    </p>
  );
}

/**
 * The platform app went behind 迅岚 (a tap on the bubble brought the board up): its offers stay
 * as it last showed them, and the board says whose they are.
 */
function HeldOffersNote() {
  const live = liveOffers();
  const held = useSyncExternalStore(live.subscribeHeld, () => live.heldFrom);
  const name = held === null ? undefined : platformByPackage(held)?.name;
  if (name === undefined) return null;
  return (
    <p className="held-offers" role="status">
      实时订单来自{name}（已切到后台），回到{name}抢单
    </p>
  );
}

/** A card's height with its margins before it is measured: most cards are about this tall. */
const CARD_ESTIMATE_PX = 200;
/** Cards drawn beyond each edge of the view, so a fling shows cards rather than gaps. */
const OVERSCAN = 4;

interface OrderListProps {
  orders: readonly Order[];
  /** At capacity: one class on the list hides every accept button, no card draws again. */
  full: boolean;
  callbacks: (order: Order) => (tap: Tap) => void;
  onRefresh: (event: RefresherCustomEvent) => void;
  /** Shown above the recommendation: the reading has stopped. */
  note: ReactNode;
}

/**
 * The board under the recommendation. Only the cards near the view are in the page: a board of a
 * thousand orders would otherwise take seconds to build and keep tens of thousands of elements.
 */
function OrderList({ orders, full, callbacks, onRefresh, note }: OrderListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const shown = useShown();
  useEffect(() => {
    void content.current?.getScrollElement().then((element) => {
      if (shown()) setScroller(element);
    });
  }, [shown]);

  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE_PX,
    // Before the scroll element is known, draw what a phone's screen would show.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: OVERSCAN,
    scrollMargin: list.current?.offsetTop ?? 0,
    getItemKey: (index) => {
      const order = orders[index];
      return order ? orderKey(order) : index;
    },
  });
  const rows = virtualizer.getVirtualItems();
  const offset = virtualizer.options.scrollMargin;

  return (
    <IonContent className="available-orders" ref={content}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {note}
      <ReportScreenBar />
      <SmartRecommendCard />
      <div
        ref={list}
        className={`available-orders__list${full ? ' available-orders__list--full' : ''}`}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const order = orders[row.index];
          if (!order) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="available-orders__row"
              style={{ transform: `translateY(${row.start - offset}px)` }}
            >
              <OrderCard order={order} showAcceptButton onAccept={callbacks(order)} />
            </div>
          );
        })}
      </div>
    </IonContent>
  );
}
