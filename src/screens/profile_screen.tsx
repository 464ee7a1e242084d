import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  mdiAccount,
  mdiChevronRight,
  mdiCommentEditOutline,
  mdiFaceAgent,
  mdiFileDocumentOutline,
  mdiInformationOutline,
  mdiShieldCheckOutline,
  mdiShieldLockOutline,
  mdiTuneVariant,
  mdiWalletOutline,
} from '@mdi/js';
import { Suspense, lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import { APP_VERSION, appConfig } from '../config';
import { useShown } from '../hooks/use_shown';
import { launcher } from '../platform';
import { signedOut } from '../providers/sign_out';
import { ApiService, refusalText } from '../services/api_service';
import type { IncomeStats } from '../models/backend_records';
import { maskPhone } from '../models/phone';
import { Settings } from '../services/settings';
import type { Tone } from '../theme';
import { Dialog } from '../ui/dialog';
import { useDialog } from '../ui/dialog_handle';
import { useSnackBar } from '../ui/snack_bar';
import { beijingMoment, money, wholeNumber } from '../models/format';
import { Icon } from '../ui/icon';
import { IonItem, IonLabel, IonList } from '../ui/ion_list';
import { useNavigation } from '../ui/navigation';
import { TabPage } from '../ui/tab_page';
import './profile_screen.css';

const IncomeChart = lazy(() => import('../widgets/income_chart'));

const COMPANY = '澄岭网络科技有限公司';

type Dialog = 'about' | 'filing' | null;

/** Yuan earned; nothing earned reads "¥0" as it always has, figures that failed to load "-". */
const income = ({ stats, failed }: IncomeView, yuan: number | undefined) =>
  stats === null && failed ? '-' : yuan ? money(yuan) : '¥0';

/**
 * The income block's figures: the backend's now, or, when they could not be loaded, the last
 * ones it gave this rider with when (`at`), or none.
 */
interface IncomeView {
  stats: IncomeStats | null;
  failed: boolean;
  at: number | null;
}

/** The "我的" tab: who is signed in, fixed statistics, the menu and logout. */
export function ProfileScreen() {
  const shown = useShown();
  const navigation = useNavigation();
  const [phone, setPhone] = useState('');
  const [dialog, setDialog] = useState<Dialog>(null);
  const [view, setIncome] = useState<IncomeView>({
    stats: null,
    failed: false,
    at: null,
  });
  const { stats, failed, at } = view;
  const leave = useDialog(false);
  const everywhere = useDialog(false);
  const snackBar = useSnackBar();

  const loadIncome = useCallback(async () => {
    const rider = await Settings.phone();
    if (!shown() || !rider) return;
    const found = await ApiService.getIncome();
    if (!shown()) return;
    if (found) {
      setIncome({ stats: found, failed: false, at: null });
      void Settings.setLastIncome(rider, Date.now(), found);
      return;
    }
    // Never ¥0 for figures not had: the last known ones, marked with their time, or none.
    const last = await Settings.lastIncome(rider);
    if (!shown()) return;
    setIncome({ stats: last?.stats ?? null, failed: true, at: last?.at ?? null });
  }, [shown]);

  useEffect(() => {
    const loadPhone = async () => {
      const stored = await Settings.phone();
      if (!shown()) return;
      // Nothing stored keeps the loading text.
      setPhone(stored ? maskPhone(stored) : '');
    };
    void loadPhone();
    void loadIncome();
  }, [shown, loadIncome]);

  // One tap beside the menu must not end the shift's reading: leaving is confirmed first.
  const logout = async () => {
    const confirmed = await leave.ask();
    if (!shown() || !confirmed) return;
    void signedOut();
    await ApiService.logout();
    if (!shown()) return;
    navigation.replace('/login');
  };

  const logoutEverywhere = async () => {
    const confirmed = await everywhere.ask();
    if (!shown() || !confirmed) return;
    const done = await ApiService.logoutEverywhere();
    if (done === true) void signedOut();
    if (!shown()) return;
    if (done === true) navigation.replace('/login');
    else snackBar(`退出失败：${refusalText(done)}`, { color: 'danger' });
  };

  const openPrivacy = () => {
    // Whether the browser opened is of no further interest here.
    void launcher().launchExternal(`${appConfig.websiteUrl}/privacy.html`);
  };

  return (
    <TabPage className="profile-screen">
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-screen__body">
        <section className="profile-block profile-header">
          <span className="profile-header__avatar">
            <Icon path={mdiAccount} size={32} />
          </span>
          <span className="profile-header__phone" data-testid="profile-phone">
            {phone === '' ? '加载中...' : phone}
          </span>
        </section>

        <section className="profile-block">
          <h2 className="profile-block__title">收入统计</h2>
          <div className="profile-stats">
            <StatItem label="今日收入" value={income(view, stats?.today)} tone="brand" />
            <StatItem label="本周收入" value={income(view, stats?.week)} tone="blue" />
            <StatItem
              label="时薪效率"
              value={
                stats?.hourlyRate === null || stats === null
                  ? '-'
                  : `¥${wholeNumber(stats.hourlyRate)}/h`
              }
              tone="green"
            />
          </div>
          {failed && (
            <div className="profile-income__failed" role="alert">
              <span>
                {at === null
                  ? '收入加载失败'
                  : `收入加载失败，显示的是 ${beijingMoment(at)} 的数据`}
              </span>
              <IonButton fill="clear" size="small" onClick={() => void loadIncome()}>
                重试
              </IonButton>
            </div>
          )}
          {stats && (
            <Suspense fallback={<div className="income-chart" />}>
              <IncomeChart days={stats.days} />
            </Suspense>
          )}
        </section>

        <IonList className="profile-block profile-menu" lines="none">
          <IonItem className="profile-item">
            <span slot="start" className="profile-item__icon">
              <Icon path={mdiWalletOutline} />
            </span>
            <IonLabel>
              <h3>我的钱包</h3>
              <p>返佣余额：¥0</p>
            </IonLabel>
            <span slot="end" className="profile-item__chevron">
              <Icon path={mdiChevronRight} />
            </span>
          </IonItem>
        </IonList>

        <IonList className="profile-block profile-menu" lines="inset">
          <MenuEntry
            icon={mdiTuneVariant}
            title="接单标准"
            subtitle="时薪档位、最低单价和每公里成本"
            onTap={() => navigation.push('/order-standards')}
          />
          <MenuEntry
            icon={mdiShieldCheckOutline}
            title="权限诊断"
            subtitle="检测并修复权限问题"
            onTap={() => navigation.push('/diagnostic')}
          />
          <MenuEntry
            icon={mdiFaceAgent}
            title="一对一指导"
            subtitle="搞不定？联系客服手把手帮你"
            onTap={() => navigation.push('/support')}
          />
          <MenuEntry
            icon={mdiCommentEditOutline}
            title="意见反馈"
            onTap={() => navigation.push('/suggestions')}
          />
          <MenuEntry
            icon={mdiInformationOutline}
            title="关于迅岚"
            trailing={<span className="profile-item__version">v{APP_VERSION}</span>}
            onTap={() => setDialog('about')}
          />
          <MenuEntry
            icon={mdiFileDocumentOutline}
            title="ICP备案信息"
            onTap={() => setDialog('filing')}
          />
          <MenuEntry icon={mdiShieldLockOutline} title="隐私政策" last onTap={openPrivacy} />
        </IonList>

        <div className="profile-logout">
          <IonButton expand="block" fill="outline" color="danger" onClick={() => void logout()}>
            退出登录
          </IonButton>
          <IonButton
            expand="block"
            fill="clear"
            color="danger"
            className="profile-logout__everywhere"
            onClick={() => void logoutEverywhere()}
          >
            退出所有设备
          </IonButton>
        </div>
      </IonContent>

      <Dialog
        className="info-dialog"
        handle={leave}
        dismissible
        title="确定要退出吗？"
        actions={
          <>
            <IonButton fill="clear" onClick={() => leave.close(false)}>
              取消
            </IonButton>
            <IonButton fill="clear" color="danger" onClick={() => leave.close(true)}>
              确认退出
            </IonButton>
          </>
        }
      >
        <p className="info-dialog__line">退出后需用手机号重新验证，悬浮窗和订单读取会关闭。</p>
      </Dialog>
      <Dialog
        className="info-dialog"
        handle={everywhere}
        dismissible
        title="退出所有设备"
        actions={
          <>
            <IonButton fill="clear" onClick={() => everywhere.close(false)}>
              取消
            </IonButton>
            <IonButton fill="clear" color="danger" onClick={() => everywhere.close(true)}>
              全部退出
            </IonButton>
          </>
        }
      >
        <p className="info-dialog__line">登录这个账号的所有手机都将退出登录，包括这台。</p>
      </Dialog>
      <InfoDialog
        open={dialog === 'about'}
        title="关于迅岚"
        lines={['迅岚 — 众包骑手智能接单助手', `版本：v${APP_VERSION}`, `开发商：${COMPANY}`]}
        onClose={() => setDialog(null)}
      />
      <InfoDialog
        open={dialog === 'filing'}
        title="ICP备案信息"
        lines={[`备案号：${appConfig.filingNumber}`, `主办单位：${COMPANY}`]}
        footnote={`网站：${appConfig.websiteUrl}`}
        onClose={() => setDialog(null)}
      />
    </TabPage>
  );
}

function StatItem({ label, value, tone }: { label: string; value: string; tone: Tone }) {
  return (
    <div className="profile-stat">
      <span className={`profile-stat__value tone--${tone}`}>{value}</span>
      <span className="profile-stat__label">{label}</span>
    </div>
  );
}

function MenuEntry(props: {
  icon: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  last?: boolean;
  onTap: () => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      className="profile-item"
      lines={props.last ? 'none' : undefined}
      onClick={props.onTap}
    >
      <span slot="start" className="profile-item__icon">
        <Icon path={props.icon} />
      </span>
      <IonLabel>
        <h3>{props.title}</h3>
        {props.subtitle !== undefined && <p>{props.subtitle}</p>}
      </IonLabel>
      <span slot="end">
        {props.trailing ?? (
          <span className="profile-item__chevron">
            <Icon path={mdiChevronRight} />
          </span>
        )}
      </span>
    </IonItem>
  );
}

/** Text lines with one "关闭" action. */
function InfoDialog(props: {
  open: boolean;
  title: string;
  lines: string[];
  footnote?: string;
  onClose: () => void;
}) {
  return (
    <Dialog
      className="info-dialog"
      handle={{ open: props.open, onDismissed: props.onClose }}
      dismissible
      title={props.title}
      actions={
        <IonButton fill="clear" className="info-dialog__close" onClick={props.onClose}>
          关闭
        </IonButton>
      }
    >
      {props.lines.map((line) => (
        <p key={line} className="info-dialog__line">
          {line}
        </p>
      ))}
      {props.footnote !== undefined && <p className="info-dialog__footnote">{props.footnote}</p>}
    </Dialog>
  );
}
