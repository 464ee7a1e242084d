import {
  mdiArrowRight,
  mdiBicycleElectric,
  mdiCrosshairsGps,
  mdiLightbulbOutline,
  mdiMapMarker,
  mdiMoped,
} from '@mdi/js';
import { IonButton, IonContent } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { useShown } from '../hooks/use_shown';
import type { PlatformKey } from '../models/order';
import { FloatService } from '../services/float_service';
import { LocationService } from '../services/location_service';
import { PLATFORMS, PlatformAdvisor, type PlatformInfo } from '../services/platform_advisor';
import { cssColor } from '../theme';
import { Icon } from '../ui/icon';
import './recommend_tab.css';

/** The one-line profile of each platform, shown on its entry card only. */
const DESCRIPTIONS: Record<string, string> = {
  meituan: '订单量大，午晚高峰优势明显',
  fengniao: '下午茶夜宵效率高，远郊覆盖广',
};

/** 美团 rides the delivery scooter; every other key the electric bike, as the platform table maps it. */
const platformIcon = (platform: PlatformKey) =>
  platform === 'meituan' ? mdiMoped : mdiBicycleElectric;

/** The split-screen launch tells the rider nothing: the platform app either appears or not. */
function launchPlatform(packageName: string): void {
  void FloatService.launchSplitScreen(packageName);
}

interface Advice {
  platform: PlatformKey | null;
  reason: string | null;
  usingLocation: boolean;
}

/** The time-of-day advice of this moment. */
function clockAdvice(): Advice {
  return {
    platform: PlatformAdvisor.recommendPlatform(),
    reason: PlatformAdvisor.getRecommendReason(),
    usingLocation: false,
  };
}

/**
 * Which platform to run now. The advice comes from the clock when the card is created and on
 * "切回时段推荐"; it does not follow the clock while shown. A failed location query keeps what was
 * shown before, without a word.
 */
function PlatformRecommendCard() {
  const shown = useShown();
  const [advice, setAdvice] = useState<Advice>(clockAdvice);
  const [locating, setLocating] = useState(false);
  const key = advice.platform ?? 'meituan';
  const color = PlatformAdvisor.getPlatformColor(key);

  async function loadLocationRecommendation() {
    setLocating(true);
    const answer = await LocationService.getSmartRecommendation();
    if (!shown()) return;
    setLocating(false);
    if (!answer) return;
    setAdvice({ ...answer, usingLocation: true });
  }

  const style = {
    background: `linear-gradient(to bottom right, ${cssColor(color)}, ${cssColor(color, 0.8)})`,
    '--platform-color': cssColor(color),
  } as CSSProperties;
  return (
    <section className="platform-recommend" style={style} aria-label="接单推荐">
      <div className="platform-recommend__head">
        <Icon
          className="platform-recommend__icon"
          path={advice.usingLocation ? mdiMapMarker : mdiLightbulbOutline}
          size={36}
        />
        <div className="platform-recommend__text">
          <div className="platform-recommend__title">
            建议跑 {PlatformAdvisor.getPlatformName(key)}
          </div>
          <div className="platform-recommend__reason">
            {locating ? '定位中...' : (advice.reason ?? '')}
          </div>
        </div>
      </div>
      <IonButton
        className="platform-recommend__go"
        onClick={() => launchPlatform(PlatformAdvisor.getPackageName(key))}
      >
        去抢单
        <Icon path={mdiArrowRight} size={18} className="platform-recommend__arrow" />
      </IonButton>
      <div className="platform-recommend__actions">
        <IonButton
          fill="clear"
          size="small"
          disabled={locating}
          onClick={() => void loadLocationRecommendation()}
        >
          <Icon path={mdiCrosshairsGps} size={16} className="platform-recommend__locate" />
          {advice.usingLocation ? '已用定位' : '使用定位推荐'}
        </IonButton>
        {advice.usingLocation && (
          <IonButton fill="clear" size="small" onClick={() => setAdvice(clockAdvice())}>
            切回时段推荐
          </IonButton>
        )}
      </div>
    </section>
  );
}

/** One platform: what it is good at and the way into its app. */
function PlatformEntryCard({ platform }: { platform: PlatformInfo }) {
  const color = cssColor(platform.color);
  return (
    <section
      className="platform-entry"
      style={{ '--platform-color': color } as CSSProperties}
      aria-label={platform.name}
    >
      <Icon className="platform-entry__icon" path={platformIcon(platform.key)} size={36} />
      <div className="platform-entry__text">
        <div className="platform-entry__name">{platform.name}</div>
        <div className="platform-entry__description">{DESCRIPTIONS[platform.key]}</div>
      </div>
      <IonButton
        className="platform-entry__go"
        onClick={() => launchPlatform(platform.packageName)}
      >
        去跑单
      </IonButton>
    </section>
  );
}

/** The platform sub-tab of the order board ("接单推荐"). */
export function RecommendTab() {
  return (
    <IonContent className="recommend-tab">
      <div className="recommend-tab__list">
        <PlatformRecommendCard />
        {PLATFORMS.map((p) => (
          <PlatformEntryCard key={p.key} platform={p} />
        ))}
      </div>
    </IonContent>
  );
}
