import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  accessibility,
  arrowBack,
  browsersOutline,
  chevronDown,
  chevronUp,
  closeCircle,
  funnel,
  handLeft,
  helpCircleOutline,
  informationCircle,
  openOutline,
  phonePortraitOutline,
  shieldCheckmark,
  star,
  warning,
} from 'ionicons/icons';
import { Fragment, useRef, useState } from 'react';
import { useShown } from '../hooks/use_shown';
import { AccessibilityService } from '../services/accessibility_service';
import { FloatService } from '../services/float_service';
import { Settings } from '../services/settings';
import { useBackStep } from '../ui/back_button';
import { Dialog } from '../ui/dialog';
import { useDialog } from '../ui/dialog_handle';
import { useNavigation } from '../ui/navigation';
import { BRAND_GUIDES, recommendedMode } from '../models/brand_guides';
import './accessibility_guide_screen.css';

const PROGRESS_LABELS = ['基础权限', '无障碍', '新手教程'] as const;

const FALLBACK_STEPS = [
  '打开「设置」→「应用管理」，找到「迅岚」',
  '点击「权限」或「权限管理」',
  '点击右上角「•••」或「三个点」',
  '选「授权所有权限」或「全部允许」',
  '如没有此选项，手动逐一开启每个权限',
];

const SPLIT_STEPS = [
  '点击主界面「分屏」按钮',
  '选择「美团众包」或「蜂鸟众包」',
  'App 自动分屏，上半屏显示迅岚，下半屏显示接单 App',
  '迅岚高亮好单后，在下半屏找到该单点击确认',
];

const FLOAT_STEPS = [
  '点击主界面「悬浮窗」按钮，屏幕上出现小悬浮窗',
  '切换到接单 App，正常浏览订单列表',
  '迅岚悬浮窗实时显示当前最佳单价',
  '看到好单后，在接单 App 里找到该单点击确认',
];

type ProceedChoice = 'fix' | 'later';

function ProgressDot({
  number,
  label,
  active,
}: {
  number: number;
  label: string;
  active: boolean;
}) {
  return (
    <div className={active ? 'guide-dot guide-dot--active' : 'guide-dot'}>
      <div className="guide-dot__circle">{number}</div>
      <div className="guide-dot__label">{label}</div>
    </div>
  );
}

function ProgressLine({ active }: { active: boolean }) {
  return <div className={active ? 'guide-line guide-line--active' : 'guide-line'} />;
}

/** Three dots joined by two lines; everything up to the page shown is lit. */
function ProgressIndicator({ step }: { step: number }) {
  // The brand picker is before the first step; the tutorial is the third.
  const reached = step <= 0 ? 0 : step === 1 || step === 2 ? step : 3;
  return (
    <div className="guide-progress" aria-label={`进度 ${reached} / 3`}>
      {PROGRESS_LABELS.map((label, i) => (
        <Fragment key={label}>
          {i > 0 && <ProgressLine active={reached > i} />}
          <ProgressDot number={i + 1} label={label} active={reached > i} />
        </Fragment>
      ))}
    </div>
  );
}

function StepCard({ number, text }: { number: number; text: string }) {
  return (
    <div className="guide-step-card">
      <div className="guide-step-card__number">{number}</div>
      <div className="guide-step-card__text">{text}</div>
    </div>
  );
}

function InfoCard({
  icon,
  title,
  text,
  highlight = false,
}: {
  icon: string;
  title: string;
  text: string;
  highlight?: boolean;
}) {
  return (
    <div className={highlight ? 'guide-info guide-info--highlight' : 'guide-info'}>
      <IonIcon icon={icon} className="guide-info__icon" aria-hidden="true" />
      <div>
        <div className="guide-info__title">{title}</div>
        <div className="guide-info__text">{text}</div>
      </div>
    </div>
  );
}

function FallbackStep({ number, text }: { number: number; text: string }) {
  return (
    <div className="guide-fallback__step">
      <div className="guide-fallback__number">{number}</div>
      <div>{text}</div>
    </div>
  );
}

/** The collapsible tip on step 1, for phones whose menus the brand list does not match. */
function FallbackTip() {
  const [open, setOpen] = useState(false);
  return (
    <div className="guide-fallback">
      <button
        type="button"
        className="guide-fallback__toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        <span>找不到上面的选项？试试这个</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div className="guide-fallback__box">
          <div className="guide-fallback__heading">备用方案：</div>
          {FALLBACK_STEPS.map((text, i) => (
            <FallbackStep key={i} number={i + 1} text={text} />
          ))}
        </div>
      )}
    </div>
  );
}

function BrandPicker({ onPick }: { onPick(brand: string): void }) {
  return (
    <IonContent className="guide-screen__content">
      <div className="guide-picker">
        <div className="guide-picker__badge">
          <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
        </div>
        <h1 className="guide-picker__heading">一键完成权限设置</h1>
        <p className="guide-picker__intro">
          {'只需 2 步，开启悬浮窗 + 无障碍权限\n迅岚才能正常帮你接单'}
        </p>
        <ProgressIndicator step={0} />
        <div className="guide-picker__label">选择你的手机品牌</div>
        <div className="guide-picker__grid">
          {[...BRAND_GUIDES.keys()].map((label) => (
            <button
              key={label}
              type="button"
              className="guide-picker__tile"
              onClick={() => onPick(label)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </IonContent>
  );
}

function GuideHeader({
  title,
  stepText,
  icon,
  onBack,
}: {
  title: string;
  stepText: string;
  icon: string;
  onBack(): void;
}) {
  return (
    <div className="guide-header">
      <button type="button" className="guide-header__back" aria-label="返回" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="guide-header__titles">
        <h1 className="guide-header__title">{title}</h1>
        <div className="guide-header__step">{stepText}</div>
      </div>
      <IonIcon icon={icon} className="guide-header__icon" aria-hidden="true" />
    </div>
  );
}

/** Step 1 (the basic permissions) or step 2 (the accessibility service) for the brand picked. */
function StepPage({
  brand,
  basic,
  onStep,
}: {
  brand: string;
  basic: boolean;
  onStep(step: number): void;
}) {
  const guide = BRAND_GUIDES.get(brand);
  const items = (basic ? guide?.basicSteps : guide?.accessibilitySteps) ?? [];
  return (
    <div className="guide-page">
      <GuideHeader
        title={basic ? `${brand} 基础权限` : `${brand} 无障碍权限`}
        stepText={basic ? '第 1 步 / 共 3 步' : '第 2 步 / 共 3 步'}
        icon={basic ? shieldCheckmark : accessibility}
        onBack={() => onStep(basic ? 0 : 1)}
      />
      <ProgressIndicator step={basic ? 1 : 2} />
      {/* Focusable, so that the list scrolls from the keyboard as well. */}
      <ol className="guide-page__scroll guide-steps" tabIndex={0}>
        {items.map((text, i) => (
          <li className="guide-steps__item" key={text}>
            <div className="guide-steps__number">{i + 1}</div>
            <div className="guide-steps__text">{text}</div>
          </li>
        ))}
      </ol>
      <div className="guide-page__bottom">
        <div className="guide-note">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>开启后返回迅岚，点「下一步」继续</span>
        </div>
        {basic && <FallbackTip />}
        <IonButton
          className="guide-action"
          expand="block"
          onClick={() =>
            void (basic
              ? AccessibilityService.openAppSettings()
              : AccessibilityService.openAccessibilitySettings())
          }
        >
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          {basic ? '去开启权限设置' : '去开启无障碍'}
        </IonButton>
        <IonButton className="guide-next" fill="clear" onClick={() => onStep(basic ? 2 : 3)}>
          已开启，下一步 →
        </IonButton>
      </div>
    </div>
  );
}

/** The usage tutorial, whose button leaves the guide. */
function MultiTaskGuide({
  brand,
  onBack,
  onProceed,
}: {
  brand: string;
  onBack(): void;
  onProceed(): void;
}) {
  const mode = recommendedMode(brand);
  return (
    <div className="guide-page">
      <GuideHeader
        title="新手使用教程"
        stepText="第 3 步 / 共 3 步"
        icon={browsersOutline}
        onBack={onBack}
      />
      <ProgressIndicator step={3} />
      <div className="guide-page__scroll guide-tutorial" tabIndex={0}>
        <div className="guide-tutorial__recommend">
          <IonIcon icon={star} aria-hidden="true" />
          <span>
            根据你的手机，推荐使用「<b>{mode === 'split' ? '分屏模式' : '悬浮窗模式'}</b>」
          </span>
        </div>
        <h2 className="guide-tutorial__section">工作原理</h2>
        <InfoCard
          icon={funnel}
          title="迅岚自动筛选好单"
          text="迅岚在后台实时分析订单，按单价、距离、时效等指标打分，自动将高分单排到最前面"
        />
        <InfoCard
          icon={handLeft}
          title="骑手自己点确认接单"
          text="迅岚不会自动接单！看到高亮展示的好单后，需要你自己点击确认。这样更安全，不违反平台规则"
          highlight
        />
        <h2 className="guide-tutorial__section">分屏模式（小米/三星推荐）</h2>
        {SPLIT_STEPS.map((text, i) => (
          <StepCard key={i} number={i + 1} text={text} />
        ))}
        <h2 className="guide-tutorial__section">悬浮窗模式（华为/OPPO/vivo 推荐）</h2>
        {FLOAT_STEPS.map((text, i) => (
          <StepCard key={i} number={i + 1} text={text} />
        ))}
      </div>
      <div className="guide-page__bottom">
        <IonButton className="guide-action" expand="block" onClick={onProceed}>
          明白了，开始接单 →
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The permission set-up guide: brand picker, basic permissions, accessibility, and the usage
 * tutorial whose button leaves the guide. Nothing here checks a permission until then.
 */
export function AccessibilityGuideScreen() {
  const shown = useShown();
  const navigation = useNavigation();
  const [step, setStep] = useState(0);
  const [brand, setBrand] = useState('');
  const [missing, setMissing] = useState<string[]>([]);
  const proceedDialog = useDialog<ProceedChoice>('later');
  // A second tap while the permissions are being checked would stack a second dialog.
  const proceeding = useRef(false);
  const pageRef = useRef<HTMLElement>(null);

  // The step each page's back arrow leads to; the brand picker has none.
  const previousStep = step === 3 ? 2 : step === 2 ? 1 : step === 1 ? 0 : null;
  useBackStep(pageRef, () => {
    if (previousStep === null) return false;
    setStep(previousStep);
    return true;
  });

  async function proceedToApp(): Promise<void> {
    if (proceeding.current) return;
    proceeding.current = true;
    try {
      await Settings.markOnboardingDone();
      if (!shown()) return;
      const accessibilityOn = await AccessibilityService.isAccessibilityEnabled();
      if (!shown()) return;
      const overlayAllowed = await FloatService.canDrawOverlays();
      if (!shown()) return;
      // Here an undetermined battery state counts as missing like any other failure.
      const batteryIgnored = (await AccessibilityService.isBatteryOptimizationIgnored()) === true;
      if (!shown()) return;
      const names = [
        !accessibilityOn && '无障碍权限',
        !overlayAllowed && '悬浮窗权限',
        !batteryIgnored && '电池优化白名单',
      ].filter((name): name is string => name !== false);
      if (names.length === 0) {
        navigation.replace('/home');
        return;
      }
      setMissing(names);
      const choice = await proceedDialog.ask();
      if (!shown()) return;
      if (choice === 'fix') navigation.push('/diagnostic');
      else navigation.replace('/home');
    } finally {
      proceeding.current = false;
    }
  }

  return (
    <IonPage className="guide-screen" ref={pageRef}>
      {step === 0 ? (
        <BrandPicker
          onPick={(label) => {
            setBrand(label);
            setStep(1);
          }}
        />
      ) : step === 1 || step === 2 ? (
        <StepPage brand={brand} basic={step === 1} onStep={setStep} />
      ) : (
        <MultiTaskGuide
          brand={brand}
          onBack={() => setStep(2)}
          onProceed={() => void proceedToApp()}
        />
      )}

      <Dialog
        handle={proceedDialog}
        dismissible={false}
        icon={warning}
        title="检测到权限问题"
        actions={
          <>
            <IonButton
              fill="clear"
              className="xl-plain-grey"
              onClick={() => proceedDialog.close('later')}
            >
              稍后处理
            </IonButton>
            <IonButton className="xl-brand-button" onClick={() => proceedDialog.close('fix')}>
              立即修复
            </IonButton>
          </>
        }
      >
        <p className="guide-missing__intro">以下权限未开启，可能影响使用：</p>
        <ul className="guide-missing">
          {missing.map((name) => (
            <li key={name}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
              <b>{name}</b>
            </li>
          ))}
        </ul>
      </Dialog>
    </IonPage>
  );
}

export default AccessibilityGuideScreen;
