import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  accessibility,
  arrowBack,
  batteryCharging,
  browsersOutline,
  checkmarkCircle,
  closeCircle,
  helpCircle,
  hourglassOutline,
  informationCircle,
  refresh,
  sync,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useShown } from '../hooks/use_shown';
import { lifecycle } from '../platform';
import { AccessibilityService } from '../services/accessibility_service';
import { FloatService } from '../services/float_service';
import { useNavigation } from '../ui/navigation';
import './permission_diagnostic_screen.css';

/** One permission the host needs; only its status changes. */
interface PermItem {
  title: string;
  description: string;
  settingsPath: string;
  icon: string;
  /** true on, false off, null not determined. */
  status: boolean | null;
  /** Whether the phone tells the state at all. */
  checkable: boolean;
}

type Status = PermItem['status'];

/** The four permissions; the position is what `openFix` dispatches on. */
const ITEMS: readonly Omit<PermItem, 'status'>[] = [
  {
    title: '无障碍权限',
    description: '读取订单信息的核心权限，必须开启',
    settingsPath: '设置 → 更多设置 → 无障碍 → 已安装的应用 → 迅岚 → 开启',
    icon: accessibility,
    checkable: true,
  },
  {
    title: '悬浮窗权限',
    description: '多任务模式显示悬浮窗需要此权限',
    settingsPath: '设置 → 应用管理 → 迅岚 → 悬浮窗 → 开启',
    icon: browsersOutline,
    checkable: true,
  },
  {
    title: '自启动权限',
    description: '防止迅岚被系统杀掉，保持后台运行',
    settingsPath: '设置 → 应用管理 → 迅岚 → 自启动 → 开启',
    icon: sync,
    checkable: false,
  },
  {
    title: '电池优化白名单',
    description: '关闭电池优化，防止后台被限制',
    settingsPath: '设置 → 应用管理 → 迅岚 → 电池 → 不受限制',
    icon: batteryCharging,
    checkable: true,
  },
];

function openFix(position: number): Promise<void> {
  switch (position) {
    case 0:
      return AccessibilityService.openAccessibilitySettings();
    case 1:
      return FloatService.requestOverlayPermission();
    case 2:
      // Auto-start is set on the app's own page in the system settings.
      return AccessibilityService.openAppSettings();
    default:
      return AccessibilityService.openBatteryOptimizationSettings();
  }
}

function stateOf(item: PermItem, checking: boolean) {
  if (checking) return { icon: hourglassOutline, label: '检测中', look: 'checking' } as const;
  if (!item.checkable || item.status === null)
    return { icon: helpCircle, label: '请手动确认', look: 'manual' } as const;
  if (item.status) return { icon: checkmarkCircle, label: '已开启', look: 'on' } as const;
  return { icon: closeCircle, label: '未开启', look: 'off' } as const;
}

function Summary({ checking, missing }: { checking: boolean; missing: number }) {
  const [look, icon, title, subtitle] = checking
    ? ['checking', hourglassOutline, '检测中...', '正在检测权限状态...']
    : missing > 0
      ? ['bad', warning, `发现 ${missing} 个权限未开启`, '点击下方「一键修复」按钮逐一开启']
      : ['good', checkmarkCircle, '所有权限正常 ✓', '迅岚可以正常运行'];
  return (
    <div className={`diag-summary diag-summary--${look}`} role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <div className="diag-summary__title">{title}</div>
        <div className="diag-summary__subtitle">{subtitle}</div>
      </div>
    </div>
  );
}

function PermCard({
  item,
  checking,
  onFix,
}: {
  item: PermItem;
  checking: boolean;
  onFix: () => void;
}) {
  const state = stateOf(item, checking);
  const off = !checking && item.checkable && item.status === false;
  const manual = !checking && (!item.checkable || item.status === null);
  return (
    <section className={off ? 'diag-card diag-card--off' : 'diag-card'} aria-label={item.title}>
      <div className="diag-card__row">
        <div className="diag-card__icon">
          <IonIcon icon={item.icon} aria-hidden="true" />
        </div>
        <div className="diag-card__text">
          <div className="diag-card__title">{item.title}</div>
          <div className="diag-card__description">{item.description}</div>
        </div>
        <div className={`diag-state diag-state--${state.look}`}>
          <IonIcon icon={state.icon} aria-hidden="true" />
          <span>{state.label}</span>
        </div>
      </div>
      {off && (
        <>
          <div className="diag-card__hint">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{item.settingsPath}</span>
          </div>
          <IonButton className="diag-card__fix" expand="block" onClick={onFix}>
            一键修复
          </IonButton>
        </>
      )}
      {manual && (
        <IonButton className="diag-card__settings" expand="block" fill="outline" onClick={onFix}>
          去设置
        </IonButton>
      )}
    </section>
  );
}

/**
 * Checks the four permissions the host needs and sends the rider to the settings that fix each.
 * It checks again whenever the app returns to the foreground, so a permission granted in the
 * system settings shows up without a tap.
 */
export function PermissionDiagnosticScreen() {
  const shown = useShown();
  const navigation = useNavigation();
  const [statuses, setStatuses] = useState<readonly Status[]>(() => ITEMS.map(() => null));
  const [checking, setChecking] = useState(true);

  const runCheck = useCallback(async () => {
    const set = (position: number, status: Status) =>
      setStatuses((current) => current.map((s, i) => (i === position ? status : s)));
    setChecking(true);
    // One call after another, each after the previous answer.
    const accessibilityOn = await AccessibilityService.isAccessibilityEnabled();
    if (!shown()) return;
    set(0, accessibilityOn);
    const overlayAllowed = await FloatService.canDrawOverlays();
    if (!shown()) return;
    set(1, overlayAllowed);
    set(2, null);
    const batteryIgnored = await AccessibilityService.isBatteryOptimizationIgnored();
    if (!shown()) return;
    set(3, batteryIgnored);
    setChecking(false);
  }, [shown]);

  useEffect(() => {
    void runCheck();
    return lifecycle().onResume(() => void runCheck());
  }, [runCheck]);

  const items: PermItem[] = ITEMS.map((item, i) => ({ ...item, status: statuses[i] ?? null }));
  const missing = items.filter((item) => item.status === false).length;

  return (
    <IonPage className="diag-screen">
      <IonHeader>
        <IonToolbar className="diag-screen__bar">
          {navigation.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => navigation.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>权限诊断</IonTitle>
          <IonButtons slot="end">
            <IonButton className="diag-screen__recheck" onClick={() => void runCheck()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              重新检测
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="diag-screen__content">
        <div className="diag-screen__body">
          <Summary checking={checking} missing={missing} />
          {items.map((item, position) => (
            <PermCard
              key={item.title}
              item={item}
              checking={checking}
              onFix={() => void openFix(position)}
            />
          ))}
          <p className="diag-screen__footer">开启权限后，点右上角「重新检测」刷新状态</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default PermissionDiagnosticScreen;
