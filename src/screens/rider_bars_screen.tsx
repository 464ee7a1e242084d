import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { readBarsForm, type BarsForm, type RiderBars, type VoiceLevel } from '../models/grading';
import { offerReports } from '../providers/offer_reports';
import { LocationService } from '../services/location_service';
import { riderBars } from '../services/rider_bars';
import { voiceLevel } from '../services/voice_level';
import { shortestNumber } from '../services/decimal_text';
import { IonInput } from '../ui/ion_input';
import { IonToggle } from '../ui/ion_toggle';
import { useNavigation } from '../ui/navigation';
import { useSnackBar } from '../ui/snack_bar';
import './rider_bars_screen.css';
import { PageHeader } from '../ui/page_header';
import { LocateAddressesSwitch } from './locate_addresses_switch';

/** A bar as the field shows it: 40 rather than 40.0. */
const fieldText = (value: number) => shortestNumber(value).replace(/\.0$/, '');

function formOf(bars: RiderBars): BarsForm {
  return {
    goodRate: fieldText(bars.goodRate),
    fairRate: fieldText(bars.fairRate),
    minPrice: bars.minPrice === null ? '' : fieldText(bars.minPrice),
    costPerKm: fieldText(bars.costPerKm),
  };
}

const FIELDS: { key: keyof BarsForm; label: string; unit: string; hint?: string }[] = [
  { key: 'goodRate', label: '优质时薪', unit: '元/小时' },
  { key: 'fairRate', label: '一般时薪', unit: '元/小时' },
  { key: 'minPrice', label: '最低单价', unit: '元', hint: '留空表示不限' },
  { key: 'costPerKm', label: '每公里成本', unit: '元/公里', hint: '填 0 按毛收入计算' },
];

/**
 * The consent to pool the offers seen, stored the moment it changes: it is no bar, and must not
 * wait on a form that may be refused.
 */
function ShareOffersSwitch() {
  const shown = useShown();
  const [on, setOn] = useState<boolean | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const load = async () => {
      const sharing = await offerReports().sharing();
      if (!shown()) return;
      setOn(sharing);
    };
    void load();
  }, [shown]);

  const change = async (next: boolean) => {
    setOn(next);
    const stored = await offerReports().setSharing(next);
    if (!shown()) return;
    setFailed(!stored);
    if (!stored) setOn(!next);
    // The sightings need a position, asked for once here rather than while riding.
    else if (next) void LocationService.getCurrentLocation();
  };

  if (on === null) return null;
  return (
    <section className="share-offers" aria-label="贡献附近订单数据">
      <IonToggle
        className="share-offers__switch"
        checked={on}
        justify="space-between"
        onIonChange={(event) => void change(event.detail.checked)}
      >
        贡献附近订单数据（匿名）
      </IonToggle>
      <p className="share-offers__note">
        开启后，屏幕上读到的每个订单会匿名发送一次（每分钟最多一批）：平台、单价、取送距离、限时、
        看到的时间（取整到10分钟）和你所在的约1公里网格。商家名、地址、精确位置和屏幕上的其他文字从不发送。
        附近至少5位骑手的数据汇总后，才会给大家显示附近好单热区。需要定位权限。
      </p>
      {failed && (
        <p className="rider-bars__error" role="alert">
          保存失败，请重试
        </p>
      )}
    </section>
  );
}

const VOICE_CHOICES: { level: VoiceLevel; label: string }[] = [
  { level: 'off', label: '关闭' },
  { level: 'good', label: '仅优质' },
  { level: 'fair', label: '优质和一般' },
];

/**
 * "接单标准": the rider's own bars for grading orders, checked whole before anything is stored,
 * and which offers 语音播报 says aloud, stored the moment it is picked: a choice of three is no
 * form to be refused, and a rider who picks 关闭 and goes back expects silence.
 */
export function RiderBarsScreen() {
  const shown = useShown();
  // A double tap on 保存 would save twice and go back two pages.
  const once = useOncePerTap();
  const navigation = useNavigation();
  const snack = useSnackBar();
  const [form, setForm] = useState<BarsForm | null>(null);
  const [voice, setVoice] = useState<VoiceLevel>(voiceLevel().current);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    const load = async () => {
      await Promise.all([riderBars().load(), voiceLevel().load()]);
      if (!shown()) return;
      setForm(formOf(riderBars().current));
      setVoice(voiceLevel().current);
    };
    void load();
  }, [shown]);

  const back = () => (navigation.canPop() ? navigation.pop() : navigation.replace('/home'));

  const pickVoice = async (level: VoiceLevel) => {
    const before = voice;
    setVoice(level);
    const stored = await voiceLevel().save(level);
    if (!shown()) return;
    if (!stored) {
      setVoice(before);
      setError('保存失败，请重试');
    }
  };

  const save = async () => {
    if (!form) return;
    const read = readBarsForm(form);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    setError(null);
    setSaving(true);
    const saved = await riderBars().save(read.bars);
    if (!shown()) return;
    setSaving(false);
    if (!saved) {
      setError('保存失败，请重试');
      return;
    }
    snack('已保存', { color: 'success', durationMs: 1000 });
    back();
  };

  const saveOnce = once(save);

  return (
    <IonPage className="rider-bars-screen">
      <PageHeader title="接单标准" onBack={back} />
      <IonContent>
        {form && (
          <form
            className="rider-bars"
            onSubmit={(event) => {
              event.preventDefault();
              saveOnce();
            }}
          >
            {FIELDS.map(({ key, label, unit, hint }) => (
              <IonInput
                key={key}
                className="rider-bars__field"
                label={label}
                labelPlacement="stacked"
                fill="outline"
                inputmode="decimal"
                placeholder={hint}
                helperText={unit}
                value={form[key]}
                onIonInput={(e) => setForm({ ...form, [key]: String(e.target.value ?? '') })}
              />
            ))}
            <fieldset className="rider-bars__voice">
              <legend>语音播报</legend>
              {VOICE_CHOICES.map(({ level, label }) => (
                <label key={level} className="rider-bars__voice-choice">
                  <input
                    type="radio"
                    name="voice"
                    value={level}
                    checked={voice === level}
                    onChange={() => void pickVoice(level)}
                  />
                  {label}
                </label>
              ))}
            </fieldset>
            <p className="rider-bars__note">
              设置每公里成本后，订单按净时薪评级：（单价 × 平台系数 − 每公里成本 × 取送总里程）÷
              预计分钟 × 60
            </p>
            {error !== null && (
              <p className="rider-bars__error" role="alert">
                {error}
              </p>
            )}
            <IonButton expand="block" className="rider-bars__save" type="submit" disabled={saving}>
              保存
            </IonButton>
          </form>
        )}
        <ShareOffersSwitch />
        <LocateAddressesSwitch />
      </IonContent>
    </IonPage>
  );
}

export default RiderBarsScreen;
