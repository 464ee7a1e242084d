/*
 * Shows the rider's invite code with the reward tiers and progress it has earned, and lets the
 * rider copy the code or share a ready-made text. On mount, and again on a retry, InviteScreen
 * asks for the statistics and the records side by side and keeps the answers in its own state; the
 * components below it receive that state as props. A null invite code is the central condition: it
 * selects the failure panel over the cards once loading ends, and it disables the bottom bar. Each
 * await is followed by a check that the screen is still shown before state or messages are
 * touched. The header stands apart from this flow and follows the scroll position of the page's
 * ion-content.
 */
import { IonButton, IonContent } from '@ionic/react';
import { mdiCheck, mdiContentCopy, mdiMoped, mdiShareVariant, mdiTrophy } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appConfig } from '../config';
import { useOncePerTap, type Tap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { clipboard, share } from '../platform';
import { ApiService } from '../services/api_service';
import type { InviteRecord } from '../models/backend_records';
import { beijingDate } from '../models/format';
import { Icon } from '../ui/icon';
import { IonSpinner } from '../ui/ion_spinner';
import { useSnackBar } from '../ui/snack_bar';
import { TabPage } from '../ui/tab_page';
import './invite_screen.css';

/** The count the progress bar is full at. */
const PROGRESS_GOAL = 10;

/**
 * `range`, `reward` and `extra` are display text, and an empty `extra` leaves its label out. `min`
 * and `max` are both inclusive and are what tierStatus compares. `range` also serves as the React
 * key, so it must differ between tiers.
 */
interface Tier {
  range: string;
  reward: string;
  extra: string;
  min: number;
  max: number;
}

/**
 * Ordered from the lowest tier up, with ranges that adjoin and do not overlap, so a count is never
 * in two tiers at once. The same bounds and amounts are written out again in currentRate and
 * nextMilestone, and the header names the top amount: a changed tier has to be changed in all of
 * them.
 */
const LADDER: readonly Tier[] = [
  { range: '1~2人', reward: '¥20/人', extra: '', min: 1, max: 2 },
  { range: '3~4人', reward: '¥25/人', extra: '', min: 3, max: 4 },
  { range: '5~9人', reward: '¥30/人', extra: '+额外¥50', min: 5, max: 9 },
  { range: '10人+', reward: '¥36/人', extra: '+额外¥100', min: 10, max: 999 },
];

type TierStatus = 'current' | 'passed' | 'upcoming';

/**
 * With 9 invites the tiers ending at 2 and 4 are passed, 5 to 9 is current and the one starting at
 * 10 is upcoming. With 0 invites all four are upcoming, since the first begins at 1.
 */
function tierStatus(tier: Tier, n: number): TierStatus {
  if (n > tier.max) return 'passed';
  if (n >= tier.min) return 'current';
  return 'upcoming';
}

/** Yuan per invited rider at `n` invites. */
function currentRate(n: number): number {
  // The limits 2, 4 and 9 are the upper ends of the first three tiers. Zero invites already give
  // 20, the rate the first invite will earn, although the ladder marks no tier as current then.
  if (n <= 2) return 20;
  if (n <= 4) return 25;
  if (n <= 9) return 30;
  return 36;
}

/**
 * The missing count is the next tier's minimum less `n`: 0 invites need 3 more, 3 need 5 - 3 = 2,
 * and 9 need 10 - 9 = 1. From 10 on there is no higher tier, so the text says so instead of
 * counting.
 */
function nextMilestone(n: number): string {
  if (n < 3) return `再邀 ${3 - n} 人，每人返佣升至¥25`;
  if (n <= 4) return `再邀 ${5 - n} 人，每人返佣升至¥30+额外¥50`;
  if (n <= 9) return `再邀 ${10 - n} 人，每人返佣升至¥36+额外¥100`;
  return '🎉 已达最高档，每人返佣¥36+额外¥100';
}

/**
 * Used both for the share sheet and for the clipboard when there is no sheet, so a friend receives
 * the same words either way.
 */
function shareText(code: string): string {
  return (
    '🛵 我在用迅岚接单，订单按性价比自动排序，接单效率明显提升！\n\n用我的邀请码「' +
    code +
    '」注册' +
    '\n\n下载地址：' +
    appConfig.websiteUrl
  );
}

/** The referral tab: the rider's code, the reward ladder, this month's progress and the invitees. */
export function InviteScreen() {
  const shown = useShown();
  const snackBar = useSnackBar();
  // One guard serves both copy buttons, the one on the code card and the one in the bottom bar;
  // sharing has a guard of its own.
  const onceCopy = useOncePerTap();
  const onceShare = useOncePerTap();
  // Null until the backend has given the rider's code: no made-up code is ever offered.
  const [inviteCode, setInviteCode] = useState<string | null>(null);
  const [invitedCount, setInvitedCount] = useState(0);
  const [totalReward, setTotalReward] = useState(0);
  // Starts true so that the first render shows the spinner and not the failure panel, which a null
  // code would otherwise bring up at once.
  const [loading, setLoading] = useState(true);
  const [records, setRecords] = useState<InviteRecord[]>([]);

  // Runs on mount and as the retry button's handler. On a retry the spinner takes the place of the
  // failure panel, while the bottom buttons stay disabled because the code is still null.
  const load = useCallback(() => {
    setLoading(true);
    const loadInviteStats = async () => {
      const stats = await ApiService.getInviteStats();
      // The rider may have left during the wait; a late answer is then dropped before it touches
      // any state.
      if (!shown()) return;
      // Cleared before the result is looked at, so an empty answer also ends the spinner. With the
      // code still null, the page then falls through to the failure panel and its retry button.
      setLoading(false);
      if (!stats) return;
      setInviteCode(stats.inviteCode);
      setInvitedCount(stats.invitedCount);
      setTotalReward(stats.totalReward);
    };
    // The records have no loading or failure state of their own. If they arrive before the
    // statistics they are merely kept, since the list is drawn only along with the code.
    const loadRecords = async () => {
      const list = await ApiService.getInviteRecords();
      if (!shown()) return;
      setRecords(list);
    };
    // Started without waiting for one another, so slow records do not delay the code.
    void loadInviteStats();
    void loadRecords();
  }, [shown]);

  // `load` keeps its identity for as long as `shown` does. Without useCallback it would be new at
  // each render, and the effect would ask the backend again after each state change.
  useEffect(load, [load]);

  const copy = async () => {
    // Nothing is written without a code, even if a tap gets here; the check also narrows the type
    // to string for the write.
    if (inviteCode === null) return;
    const copied = await clipboard().write(inviteCode);
    // The write has been made by now; only the message is dropped when the screen has gone.
    if (!shown()) return;
    if (copied) snackBar('邀请码已复制', { color: 'success', durationMs: 1000 });
    else snackBar('复制失败，请稍后再试', { color: 'danger' });
  };

  const shareInvite = async () => {
    if (inviteCode === null) return;
    // Built once, before the wait, so the clipboard fallback further down writes exactly the text
    // the share sheet was offered.
    const text = shareText(inviteCode);
    const outcome = await share().share(text);
    if (!shown()) return;
    // Any other outcome ends here without a message of ours.
    if (outcome !== 'unavailable') return;
    // No share sheet here (a browser without the Web Share API): the text goes on the clipboard.
    const copied = await clipboard().write(text);
    if (!shown()) return;
    if (copied) snackBar('邀请文案已复制，粘贴发给好友即可', { color: 'success' });
    else snackBar('复制失败，请稍后再试', { color: 'danger' });
  };

  return (
    <TabPage className="invite-screen">
      <InviteHeader known={!loading && inviteCode !== null} totalReward={totalReward} />
      <IonContent className="invite-screen__body" scrollEvents>
        <div className="invite-screen__scroll">
          <HeaderSpace />
          {loading ? (
            <div className="invite-screen__loading">
              <IonSpinner className="brand-spinner" aria-label="加载中" />
            </div>
          ) : inviteCode === null ? (
            <div className="invite-screen__failed" role="alert">
              <p>邀请信息加载失败，请检查网络后重试</p>
              <IonButton fill="outline" onClick={load}>
                重试
              </IonButton>
            </div>
          ) : (
            <div className="invite-screen__cards">
              <ProgressCard invitedCount={invitedCount} />
              <RewardLadder invitedCount={invitedCount} />
              <InviteCodeCard inviteCode={inviteCode} onCopy={onceCopy(copy)} />
              {records.length > 0 && <InviteRecordList records={records} />}
            </div>
          )}
        </div>
      </IonContent>
      <BottomShareBar
        disabled={inviteCode === null}
        onCopy={onceCopy(copy)}
        onShare={onceShare(shareInvite)}
      />
    </TabPage>
  );
}

/**
 * Heights in pixels of the header when fully open and when pinned. Their difference, 164, is the
 * scroll distance over which it shrinks.
 */
const HEADER_HEIGHT = 220;
const BAR_HEIGHT = 56;

/**
 * The tall gradient header. It sits over the top of the scrolling content and, as the page
 * scrolls, shrinks to a pinned 56-high bar in the brand colour.
 */
function InviteHeader({ known, totalReward }: { known: boolean; totalReward: number }) {
  const header = useRef<HTMLDivElement>(null);
  // Listens from mount to unmount. The empty dependency list is enough because InviteScreen
  // renders its IonContent in all its states, so the element found here is not swapped when
  // loading ends.
  useEffect(() => {
    const element = header.current;
    // Found through the common parent: the header and the ion-content must stay under the same
    // parent element, or the header would stop following the scroll.
    const content = element?.parentElement?.querySelector('ion-content');
    if (!element || !content) return;
    const onScroll = (event: Event) => {
      const top = (event as CustomEvent<{ scrollTop: number }>).detail.scrollTop;
      // 0 is fully open and 1 fully collapsed. A scroll of 82 gives 82 / 164 = 0.5, and 164 or
      // more stays at 1. The lower bound covers a negative position, which a bounce past the top
      // can give.
      const collapsed = Math.min(1, Math.max(0, top / (HEADER_HEIGHT - BAR_HEIGHT)));
      // Set directly on the element as a CSS variable, so scrolling does not render the component
      // again.
      element.style.setProperty('--collapsed', String(collapsed));
    };
    // Ionic sends ionScroll only from a content with `scrollEvents` set, which is why InviteScreen
    // sets it.
    content.addEventListener('ionScroll', onScroll);
    return () => content.removeEventListener('ionScroll', onScroll);
  }, []);
  return (
    <header ref={header} className="invite-header">
      <div className="invite-header__bar" aria-hidden="true" />
      <h1 className="invite-header__title">邀请骑手好友</h1>
      <div className="invite-header__text">
        <p className="invite-header__offer">
          <span className="invite-header__light">每邀请1人最高得 </span>
          <span className="invite-header__amount">¥36</span>
          <span className="invite-header__light"> 现金</span>
        </p>
        {known && <p className="invite-header__total">累计奖励 ¥{totalReward}</p>}
      </div>
    </header>
  );
}

/** Room at the top of the scrolling content for the header drawn over it. */
function HeaderSpace() {
  // Uses the header's own constant, so the first card starts right below the open header and
  // cannot slip under it if the height is changed.
  return <div style={{ height: HEADER_HEIGHT }} aria-hidden="true" />;
}

/**
 * Rate, bar and milestone all derive from the one count. The goal in the "/ 10 人" label is plain
 * text and has to be kept in step with PROGRESS_GOAL. The count itself is not capped: 15 invites
 * read "15 / 10 人" over a full bar.
 */
function ProgressCard({ invitedCount }: { invitedCount: number }) {
  return (
    <section className="invite-card" data-testid="progress-card">
      <div className="invite-card__heading">
        <h2>本月邀请进度</h2>
        <span className="invite-badge" data-testid="rate">
          当前¥{currentRate(invitedCount)}/人
        </span>
      </div>
      <p className="invite-progress__count" data-testid="count">
        <span className="invite-progress__digits">{invitedCount}</span>
        <span className="invite-progress__goal"> / 10 人</span>
      </p>
      <ProgressBar value={invitedCount / PROGRESS_GOAL} />
      <p className="invite-progress__milestone" data-testid="milestone">
        {nextMilestone(invitedCount)}
      </p>
    </section>
  );
}

/** A bar filled to `value` (0 to 1; more stays full). */
function ProgressBar({ value }: { value: number }) {
  // 9 invites arrive as 0.9 and fill 90%; 15 arrive as 1.5 and are held at 1. The same limited
  // number goes to aria-valuenow, which keeps it inside the declared range of 0 to 1.
  const filled = Math.min(1, Math.max(0, value));
  return (
    <div
      className="invite-progress__bar"
      role="progressbar"
      aria-label="本月邀请进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={filled}
    >
      <div className="invite-progress__fill" style={{ width: `${filled * 100}%` }} />
    </div>
  );
}

function RewardLadder({ invitedCount }: { invitedCount: number }) {
  return (
    <section className="invite-card" data-testid="ladder">
      <div className="invite-card__heading invite-card__heading--start">
        <h2>阶梯奖励</h2>
        <span className="invite-card__note">邀请越多赚越多</span>
      </div>
      {LADDER.map((tier) => {
        // This one status decides the row's colour class, its icon and its badge. A passed tier
        // gets a check mark; a current and an upcoming one both keep the trophy.
        const status = tierStatus(tier, invitedCount);
        return (
          <div
            key={tier.range}
            className={`ladder-row ladder-row--${status}`}
            data-testid="ladder-row"
            data-status={status}
          >
            <span className="ladder-row__mark">
              <Icon path={status === 'passed' ? mdiCheck : mdiTrophy} size={16} />
            </span>
            <div className="ladder-row__range">
              <span className="ladder-row__range-label">{tier.range}</span>
              {tier.extra !== '' && <span className="ladder-row__extra">{tier.extra}</span>}
            </div>
            <span className="ladder-row__reward">{tier.reward}</span>
            {status === 'current' && <span className="ladder-row__current">当前</span>}
          </div>
        );
      })}
    </section>
  );
}

/**
 * Takes a plain string because it is rendered only in the branch where the code is known not to be
 * null.
 */
function InviteCodeCard({
  inviteCode,
  onCopy,
}: {
  inviteCode: string;
  onCopy: (tap: Tap) => void;
}) {
  return (
    <section className="invite-code-card">
      <p className="invite-code-card__caption">我的专属邀请码</p>
      <div className="invite-code-card__row">
        <span className="invite-code-card__code" data-testid="invite-code">
          {inviteCode}
        </span>
        <button type="button" className="invite-code-card__chip" onClick={onCopy}>
          复制
        </button>
      </div>
    </section>
  );
}

/**
 * Rows are keyed by position, which is enough as the list is replaced as a whole and its rows hold
 * no state. Only a null reward hides the amount; a reward of 0 would still read "+¥0".
 */
function InviteRecordList({ records }: { records: InviteRecord[] }) {
  return (
    <section className="invite-card" data-testid="records">
      <div className="invite-card__heading">
        <h2>邀请记录</h2>
      </div>
      {records.map((record, i) => (
        <div key={i} className="record-row" data-testid="record-row">
          <span className="record-row__avatar">
            <Icon path={mdiMoped} />
          </span>
          <div className="record-row__who">
            <span className="record-row__phone">{record.phoneMasked}</span>
            <span className="record-row__date">{beijingDate(record.createdAt)}</span>
          </div>
          {record.reward !== null && (
            <span className="record-row__reward">+¥{String(record.reward)}</span>
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * Stays on the page while loading and after a failure as well, unlike the code card, so it depends
 * on `disabled` to offer nothing before there is a code.
 */
function BottomShareBar({
  disabled,
  onCopy,
  onShare,
}: {
  disabled: boolean;
  onCopy: (tap: Tap) => void;
  onShare: (tap: Tap) => void;
}) {
  return (
    <div className="invite-share-bar">
      <IonButton
        fill="outline"
        className="invite-share-bar__copy"
        disabled={disabled}
        onClick={onCopy}
      >
        <span slot="start" className="button-icon">
          <Icon path={mdiContentCopy} size={18} />
        </span>
        复制邀请码
      </IonButton>
      <IonButton
        className="brand-button invite-share-bar__share"
        disabled={disabled}
        onClick={onShare}
      >
        <span slot="start" className="button-icon">
          <Icon path={mdiShareVariant} size={18} />
        </span>
        立即邀请好友
      </IonButton>
    </div>
  );
}
