import { mdiAlertOutline, mdiElevatorPassenger, mdiStairs, mdiTimerOutline } from '@mdi/js';
import { IonButton } from '@ionic/react';
import { memo } from 'react';
import type { Tap } from '../hooks/use_once_per_tap';
import { useRiderBars } from '../hooks/use_rider_bars';
import { useDetour } from '../providers/order_places';
import { detourText, gradeOrder, shownGrade, type Grade } from '../models/grading';
import type { Order } from '../models/order';
import { knownPlatform } from '../models/platform';
import { GRADE_TONES, type Tone } from '../theme';
import { Icon } from '../ui/icon';
import { IonSpinner } from '../ui/ion_spinner';
import { money, oneDecimal, wholeNumber } from '../models/format';
import { gradeDetail } from '../models/grading';
import { timeLeft } from '../models/time_left';
import { useNow } from '../hooks/use_now';
import './order_card.css';

/** A line of the card: a coloured one-character square, the place on one line, and its distance. */
export function AddressRow({
  tone,
  label,
  text,
  distance,
}: {
  tone: Tone;
  label: string;
  text: string;
  distance: number;
}) {
  return (
    <div className="address-row">
      <span className={`address-row__label tone--${tone}`}>{label}</span>
      <span className="address-row__text">{text}</span>
      <span className="address-row__distance">{oneDecimal(distance)}km</span>
    </div>
  );
}

/** The rating pill: grade word and the hourly figure (for 不划算 its reason), in the grade's tone. */
export function ScoreBadge({ grade }: { grade: Grade }) {
  return (
    <span className={`score-badge tone--${GRADE_TONES[grade.tone]}`} data-grade={grade.tone}>
      <b>{grade.word}</b> {gradeDetail(grade)}
    </span>
  );
}

/** The platform's short name on its colours; an order of no known platform shows nothing. */
export function PlatformBadge({ platform }: { platform: string }) {
  const info = knownPlatform(platform);
  if (!info) return null;
  return (
    <span className="platform-badge" data-platform={info.key}>
      {info.shortName}
    </span>
  );
}

/** A hint read from the address, tinted in its colour. */
export function InfoTag({ icon, text, tone }: { icon: string; text: string; tone: Tone }) {
  return (
    <span className={`info-tag tone--${tone}`}>
      <Icon path={icon} size={14} />
      {text}
    </span>
  );
}

/** An order in hand's time until its limit, counting down; warned of once the rest is short. */
function TimeLeftLabel({ deadlineAt, order }: { deadlineAt: number; order: Order }) {
  const now = useNow(1000);
  const { text, tone } = timeLeft(deadlineAt, order.estimatedMinutes, now);
  return (
    <span className="order-card__left" data-tone={tone} role="timer">
      {text}
    </span>
  );
}

export interface OrderCardProps {
  order: Order;
  onAccept?: (tap: Tap) => void;
  showAcceptButton: boolean;
  /** Marks a taken order delivered; the "已送达" button shows only with it. */
  onDeliver?: (tap: Tap) => void;
  /** While a delivery is being recorded its button is held, with a spinner in place of its label. */
  delivering?: boolean;
  /** An order in hand's time limit, as a clock time (ms): the card counts down to it. */
  deadlineAt?: number;
  /** Takes a taken order off the hand without recording it; "移除" shows only with it. */
  onRemove?: (tap: Tap) => void;
}

/**
 * One order as a card. Memoised: the list rebuilds on every store change, and a card whose order,
 * callback and button flag are unchanged keeps its last rendering.
 */
export const OrderCard = memo(function OrderCard({
  order,
  onAccept,
  showAcceptButton,
  onDeliver,
  delivering = false,
  deadlineAt,
  onRemove,
}: OrderCardProps) {
  const bars = useRiderBars();
  const { detour, byDetour } = useDetour(order);
  const floor = order.floorInfo;
  const hasTags = floor !== null || order.hasElevator || order.hasDifficulty;
  return (
    <article className="order-card" data-order-id={order.id}>
      <div className="order-card__header">
        <span className="order-card__price">{money(order.price)}</span>
        <PlatformBadge platform={order.platform} />
        {order.live && <span className="live-badge">实时</span>}
        {order.demo && <span className="demo-badge">示例</span>}
        <span className="order-card__spacer" />
        <ScoreBadge grade={shownGrade(gradeOrder(order, bars), detour, byDetour)} />
      </div>
      <AddressRow
        tone="blue"
        label="取"
        text={order.merchantName}
        distance={order.pickupDistance}
      />
      <AddressRow tone="green" label="送" text={order.address} distance={order.deliveryDistance} />
      {detour && (
        <div className={`order-card__detour tone--${GRADE_TONES[detour.grade.tone]}`}>
          {detourText(detour)}
        </div>
      )}
      {hasTags && (
        <div className="order-card__tags">
          {floor !== null && <InfoTag icon={mdiStairs} text={floor} tone="blue" />}
          {order.hasElevator && <InfoTag icon={mdiElevatorPassenger} text="有电梯" tone="green" />}
          {order.hasDifficulty && <InfoTag icon={mdiAlertOutline} text="难送" tone="orange" />}
        </div>
      )}
      <div className="order-card__footer">
        <span className="order-card__minutes">
          <Icon path={mdiTimerOutline} size={14} />约{wholeNumber(order.estimatedMinutes)}分钟
        </span>
        {order.isHighRisk && <span className="order-card__risk">⚠️ 超时风险</span>}
        {deadlineAt !== undefined && <TimeLeftLabel deadlineAt={deadlineAt} order={order} />}
        <span className="order-card__spacer" />
        {showAcceptButton && onAccept && (
          // A plain button: it draws in a fraction of a framework button's time, and the board draws many.
          // Only the platform grabs a live order: its button brings the platform app up on it.
          <button type="button" className="order-card__accept" onClick={onAccept}>
            {order.live ? '去抢单' : '接单'}
          </button>
        )}
        {onRemove && (
          <IonButton
            className="order-card__remove"
            size="small"
            fill="clear"
            disabled={delivering}
            onClick={onRemove}
          >
            移除
          </IonButton>
        )}
        {onDeliver && (
          <IonButton
            className="order-card__deliver"
            size="small"
            disabled={delivering}
            onClick={onDeliver}
          >
            {delivering ? (
              <>
                <IonSpinner name="crescent" className="order-card__busy" aria-hidden="true" />
                记录中
              </>
            ) : (
              '已送达'
            )}
          </IonButton>
        )}
      </div>
    </article>
  );
});
