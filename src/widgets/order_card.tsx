import { mdiAlertOutline, mdiElevatorPassenger, mdiStairs, mdiTimerOutline } from '@mdi/js';
import { IonButton } from '@ionic/react';
import { memo } from 'react';
import type { Tap } from '../hooks/use_once_per_tap';
import type { Order, PlatformKey } from '../models/order';
import { BRAND, cssColor } from '../theme';
import { Icon } from '../ui/icon';
import { money, oneDecimal, wholeNumber } from '../ui/format';
import './order_card.css';

const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;
const RED = 0xfff44336;

/** The deeper shade of each colour for text and for what carries white text: 4.5:1 or more. */
const TEXT_SHADE: Record<number, number> = {
  [BLUE]: 0xff1565c0,
  [GREEN]: 0xff2e7d32,
  [ORANGE]: 0xffad4200,
  [RED]: 0xffc62828,
};
const textShade = (color: number): number => TEXT_SHADE[color] ?? color;

/** A line of the card: a coloured one-character square, the place on one line, and its distance. */
export function _AddressRow({
  color,
  label,
  text,
  distance,
}: {
  color: number;
  label: string;
  text: string;
  distance: number;
}) {
  return (
    <div className="address-row">
      <span className="address-row__label" style={{ background: cssColor(textShade(color)) }}>
        {label}
      </span>
      <span className="address-row__text">{text}</span>
      <span className="address-row__distance">{oneDecimal(distance)}km</span>
    </div>
  );
}

/** The grade of an hourly rate; a rate that is not a number compares below both bounds. */
function grade(hourlyRate: number): { word: string; color: number } {
  if (hourlyRate >= 40) return { word: '优质', color: GREEN };
  if (hourlyRate >= 25) return { word: '一般', color: ORANGE };
  return { word: '较差', color: RED };
}

/** The rating pill: grade word and the hourly rate in yuan. */
export function _ScoreBadge({ hourlyRate }: { hourlyRate: number }) {
  const { word, color } = grade(hourlyRate);
  return (
    <span
      className="score-badge"
      style={{
        color: cssColor(textShade(color)),
        borderColor: cssColor(color),
        background: cssColor(color, 0.1),
      }}
    >
      <b>{word}</b> ¥{wholeNumber(hourlyRate)}/h
    </span>
  );
}

const PLATFORM_BADGES: Record<string, { text: string; color: number; fill: number }> = {
  meituan: { text: '美团', color: 0xffad4200, fill: 0xfffff0e0 },
  fengniao: { text: '蜂鸟', color: 0xff2e7d32, fill: 0xffe8f5e9 },
};

/** The platform's short name on its colours; an order of no known platform shows nothing. */
export function _PlatformBadge({ platform }: { platform: PlatformKey }) {
  const badge = Object.hasOwn(PLATFORM_BADGES, platform) ? PLATFORM_BADGES[platform] : undefined;
  if (!badge) return null;
  return (
    <span
      className="platform-badge"
      style={{ color: cssColor(badge.color), background: cssColor(badge.fill) }}
    >
      {badge.text}
    </span>
  );
}

/** A hint read from the address, tinted in its colour. */
export function _InfoTag({ icon, text, color }: { icon: string; text: string; color: number }) {
  return (
    <span
      className="info-tag"
      style={{
        color: cssColor(textShade(color)),
        background: cssColor(color, 0.1),
        borderColor: cssColor(color, 0.3),
      }}
    >
      <Icon path={icon} size={14} />
      {text}
    </span>
  );
}

export interface OrderCardProps {
  order: Order;
  onAccept?: (tap: Tap) => void;
  showAcceptButton: boolean;
}

/**
 * One order as a card. Memoised: the list rebuilds on every store change, and a card whose order,
 * callback and button flag are unchanged keeps its last rendering.
 */
export const OrderCard = memo(function OrderCard({
  order,
  onAccept,
  showAcceptButton,
}: OrderCardProps) {
  const floor = order.floorInfo;
  const hasTags = floor !== null || order.hasElevator || order.hasDifficulty;
  return (
    <article className="order-card" data-order-id={order.id}>
      <div className="order-card__header">
        <span className="order-card__price" style={{ color: cssColor(BRAND) }}>
          {money(order.price)}
        </span>
        <_PlatformBadge platform={order.platform} />
        <span className="order-card__spacer" />
        <_ScoreBadge hourlyRate={order.hourlyRate} />
      </div>
      <_AddressRow
        color={BLUE}
        label="取"
        text={order.merchantName}
        distance={order.pickupDistance}
      />
      <_AddressRow
        color={GREEN}
        label="送"
        text={order.address}
        distance={order.deliveryDistance}
      />
      {hasTags && (
        <div className="order-card__tags">
          {floor !== null && <_InfoTag icon={mdiStairs} text={floor} color={BLUE} />}
          {order.hasElevator && (
            <_InfoTag icon={mdiElevatorPassenger} text="有电梯" color={GREEN} />
          )}
          {order.hasDifficulty && <_InfoTag icon={mdiAlertOutline} text="难送" color={ORANGE} />}
        </div>
      )}
      <div className="order-card__footer">
        <span className="order-card__minutes">
          <Icon path={mdiTimerOutline} size={14} />约{wholeNumber(order.estimatedMinutes)}分钟
        </span>
        {order.isHighRisk && <span className="order-card__risk">⚠️ 超时风险</span>}
        <span className="order-card__spacer" />
        {showAcceptButton && onAccept && (
          <IonButton className="order-card__accept" size="small" onClick={onAccept}>
            接单
          </IonButton>
        )}
      </div>
    </article>
  );
});
