import { mdiPictureInPictureBottomRight, mdiRefresh, mdiViewSplitVertical } from '@mdi/js';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
} from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useOpenedOnce } from '../ui/use_opened_once';
import { useShown } from '../hooks/use_shown';
import { useShortWindow } from '../hooks/use_short_window';
import { boardRequest } from '../providers/board_request';
import { loadMockOrders } from '../providers/demo_orders';
import { orderProvider, useOrders } from '../providers/order_provider';
import { FloatService } from '../services/float_service';
import { Icon } from '../ui/icon';
import { useSnackBar } from '../ui/snack_bar';
import { useSplitLaunch } from '../hooks/use_split_launch';
import { TabPage } from '../ui/tab_page';
import { CapacityBar } from '../widgets/capacity_bar';
import { GlanceBoard } from '../widgets/glance_board';
import { PreloadWhenShown, preloadable } from '../ui/preloadable';
import { RecommendTab } from './recommend_tab';
import './home_tab.css';

// The board (with its virtual list) and the orders in hand are not on the first frame: their code
// arrives once the tab is on screen, before the rider can reach them.
const AvailableOrdersTab = preloadable(() =>
  import('./available_orders_tab').then((m) => ({ default: m.AvailableOrdersTab })),
);
const AcceptedOrdersTab = preloadable(() =>
  import('./accepted_orders_tab').then((m) => ({ default: m.AcceptedOrdersTab })),
);
// The split-screen menu and Ionic's popover it opens in are built at its first opening.
const SplitMenuPopover = preloadable(() =>
  import('../widgets/split_menu_popover').then((m) => ({ default: m.SplitMenuPopover })),
);
const LATER_CODE = [AvailableOrdersTab, AcceptedOrdersTab, SplitMenuPopover];

const SUB_TABS = ['接单推荐', '任务广场', '我的订单'] as const;
const BOARD_TAB = SUB_TABS.indexOf('任务广场');

/** The floating-window state as the rider's taps have left it, readable after a wait. */
function useFloatRunning(): [boolean, () => boolean, (running: boolean) => void] {
  const [running, setRunning] = useState(false);
  const current = useRef(false);
  const read = useCallback(() => current.current, []);
  const set = useCallback((value: boolean) => {
    current.current = value;
    setRunning(value);
  }, []);
  return [running, read, set];
}

/** The order board's frame: app bar with sub-tabs, floating-window and split-screen controls. */
export function HomeTab() {
  const store = orderProvider();
  // The board shows once the orders in hand are read back: never an empty 我的订单 or capacity 3
  // for a moment, as if they were lost.
  const restored = useOrders((p) => p.restored);
  const shown = useShown();
  const snack = useSnackBar();
  const splitLaunch = useSplitLaunch();
  const once = useOncePerTap();
  const [tabIndex, setTabIndex] = useState(0);
  const boardWanted = useSyncExternalStore(boardRequest.subscribe, () => boardRequest.pending);
  // The glance has no sub-tabs: there a tap on the floating window brings up its report control.
  const [bubbleTaps, setBubbleTaps] = useState(0);
  useEffect(() => {
    if (!boardWanted || !boardRequest.take()) return;
    setTabIndex(BOARD_TAB);
    setBubbleTaps((n) => n + 1);
  }, [boardWanted]);
  const [floatRunning, readFloatRunning, setFloatRunning] = useFloatRunning();
  const [splitMenu, setSplitMenu] = useState<Event | null>(null);
  const splitMenuBuilt = useOpenedOnce(splitMenu !== null);

  const checkFloat = useCallback(async () => {
    const running = await FloatService.isFloatRunning();
    if (!shown()) return;
    setFloatRunning(running);
  }, [shown, setFloatRunning]);

  // Normally read back before the start screen ends; a reload straight onto this page reads it here.
  useEffect(() => void store.restore(), [store]);

  // The loads start once the tab's first frame is on screen, so it appears without waiting.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      loadMockOrders(store);
      void checkFloat();
    });
    return () => cancelAnimationFrame(frame);
  }, [store, checkFloat]);

  /** Turns the floating window on (`on`) or off; a window already as asked is left as it is. */
  const switchFloat = useCallback(
    async (on: boolean) => {
      const allowed = await FloatService.canDrawOverlays();
      if (!shown()) return;
      if (!allowed) {
        // Granting happens in the system settings; the next tap goes on from there.
        void FloatService.requestOverlayPermission();
        return;
      }
      if (!on) {
        await FloatService.stopFloat();
        if (!shown()) return;
        setFloatRunning(false);
        snack('悬浮窗已关闭', { durationMs: 1000 });
      } else {
        if (!readFloatRunning()) await FloatService.startFloat();
        if (!shown()) return;
        setFloatRunning(true);
        snack('悬浮窗已开启', { durationMs: 1000 });
      }
    },
    [shown, snack, readFloatRunning, setFloatRunning],
  );

  const onToggleFloat = useMemo(
    () => once(() => switchFloat(!readFloatRunning())),
    [once, switchFloat, readFloatRunning],
  );
  // The empty board's "开悬浮窗" only ever opens it: a window already running stays on.
  const onOpenFloat = useMemo(() => once(() => switchFloat(true)), [once, switchFloat]);
  const openSplitMenu = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const tap = event.nativeEvent;
      // The popover sizes and places itself by its content as it opens: its code and that
      // content's are here first (they normally arrived once the tab was on screen).
      void SplitMenuPopover.preload().then(() => {
        if (shown()) setSplitMenu(tap);
      });
    },
    [shown],
  );
  const launchSplit = (packageName: string) => {
    setSplitMenu(null);
    splitLaunch(packageName);
  };

  // A short window (a split screen's half) gets the glance layout; the tab's state stays with it.
  const short = useShortWindow();
  if (short) {
    return (
      <TabPage className="home-tab">
        <PreloadWhenShown components={LATER_CODE} />
        <GlanceBoard
          floatRunning={floatRunning}
          onToggleFloat={onToggleFloat}
          bubbleTaps={bubbleTaps}
        />
      </TabPage>
    );
  }

  return (
    <TabPage className="home-tab">
      <PreloadWhenShown components={LATER_CODE} />
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonTitle>迅岚</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="刷新" onClick={() => loadMockOrders(store)}>
              <Icon path={mdiRefresh} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="home-tab__tabs" role="tablist">
          {SUB_TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === tabIndex}
              className={i === tabIndex ? 'home-tab__tab home-tab__tab--selected' : 'home-tab__tab'}
              onClick={() => setTabIndex(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <div className="home-tab__controls">
        <button
          type="button"
          className={floatRunning ? 'home-tab__control home-tab__control--on' : 'home-tab__control'}
          aria-pressed={floatRunning}
          onClick={onToggleFloat}
        >
          <Icon path={mdiPictureInPictureBottomRight} />
          {floatRunning ? '悬浮窗 ●' : '悬浮窗'}
        </button>
        <button type="button" className="home-tab__control" onClick={openSplitMenu}>
          <Icon path={mdiViewSplitVertical} />
          分屏接单
        </button>
      </div>
      {restored && <CapacityBar />}
      <div className="home-tab__pages">
        <Suspense fallback={null}>
          {restored && tabIndex === 0 && <RecommendTab />}
          {restored && tabIndex === 1 && (
            <AvailableOrdersTab onOpenFloat={onOpenFloat} onOpenSplitMenu={openSplitMenu} />
          )}
          {restored && tabIndex === 2 && <AcceptedOrdersTab />}
        </Suspense>
      </div>
      {splitMenuBuilt && (
        // Its code is here before the menu opens; the boundary keeps the tab if it ever is not.
        <Suspense fallback={null}>
          <SplitMenuPopover
            opener={splitMenu}
            onPick={launchSplit}
            onClosed={() => setSplitMenu(null)}
          />
        </Suspense>
      )}
    </TabPage>
  );
}
