import { useEffect, useState } from 'react';
import { useShown } from '../hooks/use_shown';
import { orderPlaces } from '../providers/order_places';
import { LocationService } from '../services/location_service';
import { IonToggle } from '../ui/ion_toggle';

/**
 * The consent to send orders' addresses to the map service (顺路), and with it 按顺路评估. Each is
 * stored the moment it changes, as the consent to pool offers is: neither is a bar of the form.
 */
export function LocateAddressesSwitch() {
  const shown = useShown();
  const [state, setState] = useState<{ on: boolean; byDetour: boolean } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const load = async () => {
      const places = orderPlaces();
      await places.load();
      if (!shown()) return;
      setState({ on: places.consent, byDetour: places.byDetour });
    };
    void load();
  }, [shown]);

  const change = async (key: 'on' | 'byDetour', next: boolean) => {
    if (!state) return;
    setState({ ...state, [key]: next });
    const places = orderPlaces();
    const stored = key === 'on' ? await places.setConsent(next) : await places.setByDetour(next);
    if (!shown()) return;
    setFailed(!stored);
    setState({ on: places.consent, byDetour: places.byDetour });
    // The city and the ride's start come from the position, asked for once here.
    if (stored && key === 'on' && next) void LocationService.getCurrentLocation();
  };

  if (state === null) return null;
  return (
    <section className="share-offers" aria-label="用地址计算顺路">
      <IonToggle
        className="share-offers__switch"
        checked={state.on}
        justify="space-between"
        onIonChange={(event) => void change('on', event.detail.checked)}
      >
        用地址计算顺路（地址会发送给地图服务）
      </IonToggle>
      <p className="share-offers__note">
        开启后，每个订单读到时和接单时各发送一次：商家名和顾客地址，连同你所在的城市，经迅岚服务器发给地图服务换成位置，用来排最优路线和计算顺路。
        服务器只保存商家的位置（30天，所有骑手共用），顾客地址不保存、不记录日志；手机上只保存在手订单的位置，关闭后立即删除。
      </p>
      {state.on && (
        <IonToggle
          className="share-offers__switch"
          checked={state.byDetour}
          justify="space-between"
          onIonChange={(event) => void change('byDetour', event.detail.checked)}
        >
          按顺路评估
        </IonToggle>
      )}
      {state.on && (
        <p className="share-offers__note">
          手上有订单时，新订单按它给当前路线增加的分钟计算时薪并评级；卡片上两种时薪都显示。
        </p>
      )}
      {failed && (
        <p className="rider-bars__error" role="alert">
          保存失败，请重试
        </p>
      )}
    </section>
  );
}
