import { mdiCash, mdiCog, mdiCreation, mdiTimerOutline, mdiTrendingUp } from '@mdi/js';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useRiderBars } from '../hooks/use_rider_bars';
import { gradeOrder, rateFigure } from '../models/grading';
import { takenHere } from '../providers/grab';
import { orderProvider, RECOMMEND_COUNT, useOrders } from '../providers/order_provider';
import { money, wholeNumber } from '../models/format';
import { Icon } from '../ui/icon';
import { useSnackBar } from '../ui/snack_bar';
import { SliderDialog } from './slider_dialog';
import './smart_recommend_card.css';

/** One figure of the totals panel. */
function StatItem({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="stat-item">
      <Icon path={icon} size={20} />
      <div className="stat-item__value">{value}</div>
      <div className="stat-item__label">{label}</div>
    </div>
  );
}

/**
 * The store's smart recommendation with its totals and the one-tap take. Everything shown is
 * computed from the store on each rendering; the card keeps only whether its dialog is open.
 */
export function SmartRecommendCard() {
  const store = orderProvider();
  const { combination, canAcceptMore, room } = useOrders((p) => ({
    combination: p.smartRecommendation,
    canAcceptMore: p.canAcceptMore,
    room: Math.max(0, p.maxCapacity - p.acceptedOrders.length),
  }));
  const bars = useRiderBars();
  const snack = useSnackBar();
  const once = useOncePerTap();
  const [settingsOpen, setSettingsOpen] = useState(false);

  if (combination.length === 0) {
    return <div className="smart-card smart-card--empty">暂无可推荐订单</div>;
  }

  const count = combination.length;
  // A live order is grabbed in its platform app, never by this button.
  const takeable = takenHere(combination);
  // Of those, only as many as the capacity has room for: the rest would be turned away.
  const fitting = Math.min(takeable.length, Math.floor(room));
  const totalPay = combination.reduce((sum, o) => sum + o.price, 0);
  const totalMinutes = combination.reduce((sum, o) => sum + o.estimatedMinutes, 0);

  const takeAll = () => {
    let taken = 0;
    for (const order of takeable) if (store.acceptAndMarkFamiliar(order)) taken++;
    snack(`已接 ${wholeNumber(taken)} 单！`, { color: 'success' });
  };
  const showRecommendSettings = () => setSettingsOpen(true);

  return (
    <section className="smart-card">
      <div className="smart-card__header">
        <span className="smart-card__sparkle">
          <Icon path={mdiCreation} size={22} />
        </span>
        <div className="smart-card__titles">
          <div className="smart-card__title">智能推荐</div>
          <div className="smart-card__subtitle">为你挑选了 {wholeNumber(count)} 单最优组合</div>
        </div>
        <button
          type="button"
          className="smart-card__gear"
          aria-label="推荐设置"
          onClick={showRecommendSettings}
        >
          <Icon path={mdiCog} size={22} />
        </button>
      </div>
      <div className="smart-card__totals">
        <StatItem label="总收益" value={money(totalPay)} icon={mdiCash} />
        <StatItem label="总耗时" value={`${wholeNumber(totalMinutes)}分`} icon={mdiTimerOutline} />
        <StatItem
          label="时薪"
          value={rateFigure(gradeOrder(combination, bars))}
          icon={mdiTrendingUp}
        />
      </div>
      <IonButton
        className="smart-card__take"
        expand="block"
        disabled={!canAcceptMore || takeable.length === 0}
        onClick={once(takeAll)}
      >
        一键接单（{wholeNumber(fitting)}单）
      </IonButton>
      <SliderDialog
        isOpen={settingsOpen}
        title="推荐设置"
        min={RECOMMEND_COUNT.min}
        max={RECOMMEND_COUNT.max}
        initial={store.recommendCount}
        onConfirm={(value) => void store.setRecommendCount(value)}
        onClose={() => setSettingsOpen(false)}
      >
        {(value) => ({
          above: `推荐单数：${wholeNumber(value)} 单`,
          below: `系统会综合单价、距离、时效和顺路程度\n为你挑选最优的 ${wholeNumber(value)} 单组合`,
        })}
      </SliderDialog>
    </section>
  );
}
