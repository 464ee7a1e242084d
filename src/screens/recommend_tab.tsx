import { mdiArrowRight, mdiCrosshairsGps, mdiLightbulbOutline, mdiMapMarker } from '@mdi/js';
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { useSplitLaunch } from '../hooks/use_split_launch';
import { NO_HOT_AREAS, type HotArea, type HotAreas } from '../models/backend_records';
import { geohashCentre } from '../models/geohash';
import { crowdAdvice, hotAreaLine } from '../models/hot_areas';
import { PLATFORMS, platformOf, type PlatformInfo } from '../models/platform';
import { LocationService } from '../services/location_service';
import { PlatformAdvisor } from '../services/platform_advisor';
import { launchAmap } from '../services/route_plan';
import { Icon } from '../ui/icon';
import './recommend_tab.css';

interface Advice {
  /** A platform key as the advice gives it; any text but "meituan" stands for the second row. */
  platform: string | null;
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

/** The pooled data's advice, when it decides the platform; else null. */
function adviceFrom(hot: HotAreas): Advice | null {
  const crowd = crowdAdvice(hot);
  return crowd && { ...crowd, usingLocation: true };
}

/**
 * Where riders nearby saw the best-paid offers at this hour of the week; a tap opens the map app
 * at the cell's centre.
 */
function HotAreasCard({ areas }: { areas: readonly HotArea[] }) {
  const once = useOncePerTap();
  const open = (area: HotArea) => {
    const centre = geohashCentre(area.cell);
    if (centre) void launchAmap({ title: '附近好单热区', ...centre });
  };
  return (
    <section className="hot-areas" aria-label="附近好单热区">
      <div className="hot-areas__title">附近好单热区</div>
      {areas.map((area) => (
        <button
          key={area.cell}
          type="button"
          className="hot-areas__cell"
          data-platform={area.platform}
          onClick={once(() => open(area))}
        >
          <Icon path={mdiMapMarker} size={18} className="hot-areas__pin" />
          {hotAreaLine(area)}
        </button>
      ))}
    </section>
  );
}

/**
 * Which platform to run now. The advice comes from the clock when the card is created and on
 * "切回时段推荐"; it does not follow the clock while shown. A failed location query keeps what was
 * shown before, without a word. Where riders nearby pooled what they saw, and enough of them for
 * no one to stand out, that data decides instead and its hot areas show below.
 */
function PlatformRecommendCard() {
  const shown = useShown();
  const launchPlatform = useSplitLaunch();
  const [advice, setAdvice] = useState<Advice>(clockAdvice);
  const [locating, setLocating] = useState(false);
  const [hot, setHot] = useState<HotAreas>(NO_HOT_AREAS);
  const platform = platformOf(advice.platform ?? 'meituan');

  // Asked without a prompt: with no position already allowed, the card stays as the clock has it.
  useEffect(() => {
    const load = async () => {
      const found = await LocationService.getHotAreas();
      if (!shown()) return;
      setHot(found);
      const crowd = adviceFrom(found);
      if (crowd) setAdvice((shownNow) => (shownNow.usingLocation ? shownNow : crowd));
    };
    void load();
  }, [shown]);

  async function loadLocationRecommendation() {
    setLocating(true);
    const answer = await LocationService.getSmartRecommendation();
    if (!shown()) return;
    const found = answer ? await LocationService.getHotAreas() : NO_HOT_AREAS;
    if (!shown()) return;
    setLocating(false);
    if (answer) setHot(found);
    const crowd = adviceFrom(found);
    if (crowd) setAdvice(crowd);
    else if (answer) setAdvice({ ...answer, usingLocation: true });
  }

  return (
    <>
      <section className="platform-recommend" data-platform={platform.key} aria-label="接单推荐">
        <div className="platform-recommend__head">
          <Icon
            className="platform-recommend__icon"
            path={advice.usingLocation ? mdiMapMarker : mdiLightbulbOutline}
            size={36}
          />
          <div className="platform-recommend__text">
            <div className="platform-recommend__title">建议跑 {platform.name}</div>
            <div className="platform-recommend__reason">
              {locating ? '定位中...' : (advice.reason ?? '')}
            </div>
          </div>
        </div>
        <IonButton
          className="platform-recommend__go"
          onClick={() => launchPlatform(platform.packageName)}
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
      {hot.areas.length > 0 && <HotAreasCard areas={hot.areas} />}
    </>
  );
}

/** One platform: what it is good at and the way into its app. */
function PlatformEntryCard({ platform }: { platform: PlatformInfo }) {
  const launchPlatform = useSplitLaunch();
  return (
    <section className="platform-entry" data-platform={platform.key} aria-label={platform.name}>
      <Icon className="platform-entry__icon" path={platform.icon} size={36} />
      <div className="platform-entry__text">
        <div className="platform-entry__name">{platform.name}</div>
        <div className="platform-entry__description">{platform.description}</div>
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
