import { mdiPictureInPictureBottomRight } from '@mdi/js';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Tap } from '../hooks/use_once_per_tap';
import { useRiderBars } from '../hooks/use_rider_bars';
import { wholeNumber, money } from '../models/format';
import { bestOffer, gradeOrder, rateText } from '../models/grading';
import { useOrders } from '../providers/order_provider';
import { INTERRUPTED_CONTENT, shopName } from '../models/live_offer_text';
import { unsureScreen } from '../providers/unsure_screen';
import { GRADE_TONES } from '../theme';
import { Icon } from '../ui/icon';
import { ReportScreenBar } from './report_screen_bar';
import './glance_board.css';

interface GlanceBoardProps {
  floatRunning: boolean;
  onToggleFloat: (tap: Tap) => void;
  /** Counts the taps on the floating window: each brings the report control to the finger. */
  bubbleTaps: number;
}

/**
 * The home tab in a short window (a split screen's half): one compact header with the orders in
 * hand as a counter, then one row per order on offer, live ones first, the best one filled in its
 * grade's colour, each with its place in the platform app's list so the rider finds it there.
 * While the platform app shows an offer that could not be read, that one might be the best: no
 * row is marked, and the screen can be reported from here.
 */
export function GlanceBoard({ floatRunning, onToggleFloat, bubbleTaps }: GlanceBoardProps) {
  const bars = useRiderBars();
  const { restored, orders, places, accepted, capacity, interrupted } = useOrders((p) => ({
    restored: p.restored,
    // Once a live offer has been read the demonstrations step aside: the glance is the shift's.
    orders: p.liveSeen ? p.sortedOrders.filter((order) => !order.demo) : p.sortedOrders,
    places: p.livePlaces,
    accepted: p.handCount,
    capacity: p.maxCapacity,
    interrupted: p.readingInterrupted,
  }));
  const bestOne = bestOffer(orders, bars);
  const screen = unsureScreen();
  const unsure = useSyncExternalStore(screen.subscribe, () => screen.current) !== null;
  const report = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Ionic's button takes focus on the native button inside it.
    if (bubbleTaps > 0)
      report.current?.querySelector('ion-button')?.shadowRoot?.querySelector('button')?.focus();
  }, [bubbleTaps]);
  return (
    <div className="glance">
      <header className="glance__header">
        <h1 className="glance__title">迅岚</h1>
        {/* The orders in hand are counted once what the phone kept of them is read back. */}
        {restored && (
          <span className="glance__capacity" aria-label={`在途 ${accepted}/${capacity} 单`}>
            在途 {wholeNumber(accepted)}/{wholeNumber(capacity)}
          </span>
        )}
        <button
          type="button"
          className="glance__float"
          aria-label="悬浮窗"
          aria-pressed={floatRunning}
          onClick={onToggleFloat}
        >
          <Icon path={mdiPictureInPictureBottomRight} size={24} />
        </button>
      </header>
      {interrupted && (
        <p className="glance__note" role="alert">
          {INTERRUPTED_CONTENT}
        </p>
      )}
      <div ref={report}>
        <ReportScreenBar />
      </div>
      {orders.length === 0 ? (
        <p className="glance__empty">订单读取中...</p>
      ) : (
        // Focusable, so that a keyboard can scroll the rows too.
        <ol className="glance__rows" aria-label="订单" tabIndex={0}>
          {orders.map((order, i) => {
            const grade = gradeOrder(order, bars);
            const place = places.get(order);
            const best = order === bestOne && !unsure;
            return (
              <li
                key={`${order.id}:${i}`}
                className={`glance-row tone--${GRADE_TONES[grade.tone]}${best ? ' glance-row--best' : ''}`}
                aria-current={best ? 'true' : undefined}
              >
                <span className="glance-row__grade" data-grade={grade.tone}>
                  {grade.word}
                </span>
                <span className="glance-row__rate">{rateText(grade)}</span>
                <span className="glance-row__price">{money(order.price)}</span>
                <span className="glance-row__shop">{shopName(order.merchantName)}</span>
                <span className="glance-row__place">
                  {place !== undefined ? `第${place}单` : order.demo ? '示例' : ''}
                </span>
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}
