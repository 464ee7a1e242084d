/*
 * Draws the orders in hand against the rider's limit and lets the limit be changed. The two
 * figures come through the `useOrders` selection, the texts and the bar's width are derived from
 * them at every render, and the dialog behind the gear writes a new limit to the store.
 */
import { mdiCog, mdiPackageVariantClosed } from '@mdi/js';
import { useState } from 'react';
import { orderProvider, useOrders } from '../providers/order_provider';
import { wholeNumber } from '../models/format';
import { Icon } from '../ui/icon';
import { SliderDialog } from './slider_dialog';
import './capacity_bar.css';

/** Orders in hand against the capacity, what is left, and the way to change the capacity. */
export function CapacityBar() {
  const store = orderProvider();
  const { accepted, maxCapacity } = useOrders((p) => ({
    accepted: p.handCount,
    maxCapacity: p.maxCapacity,
  }));
  // Confirming a value leaves this flag as it is; `onClose` is what sets it back to false.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Negative when the limit is below what is in hand: 5 orders against 3 gives -2, which `full`
  // covers too, so no negative count is shown.
  const remaining = maxCapacity - accepted;
  const full = remaining < 1;
  // Kept within 0 to 1, the range the progressbar declares: 2 of 8 gives 0.25, 5 of 3 gives 1. A
  // limit below 1 gives 0, as 0 / 0 would be NaN.
  const fill = maxCapacity < 1 ? 0 : Math.min(1, accepted / maxCapacity);
  const showCapacityDialog = () => setDialogOpen(true);

  return (
    <div className={full ? 'capacity-bar capacity-bar--full' : 'capacity-bar'}>
      <Icon path={mdiPackageVariantClosed} className="capacity-bar__box" />
      <span className="capacity-bar__count">
        在途 {wholeNumber(accepted)}/{wholeNumber(maxCapacity)} 单
      </span>
      <div
        className="capacity-bar__track"
        role="progressbar"
        aria-label="在途订单"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={fill}
      >
        <div className="capacity-bar__fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <span className="capacity-bar__remaining">
        {full ? '已满单' : `还能接 ${wholeNumber(remaining)} 单`}
      </span>
      <button
        type="button"
        className="capacity-bar__gear"
        aria-label="设置最大接单数"
        onClick={showCapacityDialog}
      >
        <Icon path={mdiCog} />
      </button>
      <SliderDialog
        isOpen={dialogOpen}
        title="设置最大接单数"
        min={1}
        max={8}
        initial={store.maxCapacity}
        onConfirm={(value) => store.setMaxCapacity(value)}
        onClose={() => setDialogOpen(false)}
      >
        {(value) => ({ above: `当前设置：${wholeNumber(value)} 单` })}
      </SliderDialog>
    </div>
  );
}
