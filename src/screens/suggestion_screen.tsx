import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiLightbulbOutline, mdiPlus, mdiThumbUp, mdiThumbUpOutline } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOncePerTap, type Tap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { ApiService, refusalText } from '../services/api_service';
import type { Suggestion } from '../models/backend_records';
import { BusyButton } from '../ui/busy_button';
import { beijingDate } from '../models/format';
import { isBlank } from '../models/text';
import { Icon } from '../ui/icon';
import { IonBackButton } from '../ui/ion_back_button';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../ui/ion_infinite_scroll';
import { IonRefresher, IonRefresherContent } from '../ui/ion_refresher';
import { IonSpinner } from '../ui/ion_spinner';
import { LimitedTextField, useLimitedText } from '../ui/limited_text_field';
import { usePageResult, usePushForResult } from '../ui/page_result';
import { useSnackBar } from '../ui/snack_bar';
import './suggestion_screen.css';

const TITLE_LIMIT = 50;
const CONTENT_LIMIT = 500;

/** The id the next page follows; none when the last suggestion shown has no usable id. */
function lastIdOf(list: readonly Suggestion[]): number | undefined {
  const id = list.at(-1)?.id;
  return id !== null && id !== undefined && id > 0 ? id : undefined;
}

const SUGGESTIONS_PATH = '/suggestions';
const SUBMIT_SUGGESTION_PATH = '/new-suggestion';

/** The suggestions board: everyone's suggestions, likes and the adopted ones. */
export function SuggestionScreen() {
  const shown = useShown();
  const pushForResult = usePushForResult();
  const once = useOncePerTap();
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  // The list as last set: a next page may be asked for again before the screen has redrawn.
  const listRef = useRef<Suggestion[]>([]);
  const show = useCallback((list: Suggestion[]) => {
    listRef.current = list;
    setSuggestions(list);
  }, []);
  const [loading, setLoading] = useState(true);
  // Whether a page may follow the ones shown: the backend answers the board a page at a time.
  const [more, setMoreShown] = useState(false);
  // Set at once, not on the next draw: a scroll in between must not ask past the board's end.
  const moreRef = useRef(false);
  const setMore = useCallback((value: boolean) => {
    moreRef.current = value;
    setMoreShown(value);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    const list = await ApiService.getSuggestions();
    if (!shown()) return;
    show(list);
    setMore(list.length > 0);
    setLoading(false);
  }, [shown, show, setMore]);

  const loadingMoreRef = useRef(false);
  const loadMore = async (scroll: HTMLIonInfiniteScrollElement) => {
    if (loadingMoreRef.current || !moreRef.current) return void scroll.complete();
    loadingMoreRef.current = true;
    const before = lastIdOf(listRef.current);
    const list = before === undefined ? [] : await ApiService.getSuggestions(before);
    loadingMoreRef.current = false;
    if (!shown()) return;
    // A suggestion may move onto the next page while the rider reads; it is shown once. A page
    // with nothing new ends the board, so a backend that ignores the page asked for is not asked
    // again and again.
    const shownList = listRef.current;
    const fresh = list.filter((s) => !shownList.some((t) => t.id === s.id));
    show([...shownList, ...fresh]);
    if (fresh.length === 0) setMore(false);
    void scroll.complete();
  };

  useEffect(() => {
    void load();
  }, [load]);

  const like = async ({ id }: Suggestion) => {
    if (id === null) return;
    await ApiService.likeSuggestion(id);
    if (!shown()) return;
    void load();
  };

  const openForm = async () => {
    const submitted = await pushForResult<boolean>(SUBMIT_SUGGESTION_PATH);
    if (!shown()) return;
    if (submitted === true) void load();
  };

  return (
    <IonPage className="suggestion-screen">
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>建议广场</IonTitle>
          <IonButtons slot="end">
            <IonButton title="提建议" aria-label="提建议" onClick={() => void openForm()}>
              <span slot="icon-only">
                <Icon path={mdiPlus} size={24} />
              </span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="suggestion-screen__body">
        {loading ? (
          <div className="suggestion-screen__center">
            <IonSpinner className="brand-spinner" aria-label="加载中" />
          </div>
        ) : suggestions.length === 0 ? (
          <EmptyView onAdd={() => void openForm()} />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // The board's own spinner shows the reload, so the pull indicator can go at once.
                void event.detail.complete();
                void load();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="suggestion-list">
              {suggestions.map((s, i) => (
                <SuggestionCard key={s.id ?? `#${i}`} suggestion={s} onLike={once(() => like(s))} />
              ))}
            </div>
            <IonInfiniteScroll
              disabled={!more}
              onIonInfinite={(event) => void loadMore(event.target)}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** One suggestion; what it shows comes from the backend alone, a like changes it only by reload. */
function SuggestionCard({
  suggestion,
  onLike,
}: {
  suggestion: Suggestion;
  onLike: (tap: Tap) => void;
}) {
  const { adopted, liked, likes } = suggestion;
  return (
    <article
      className={adopted ? 'suggestion-card suggestion-card--adopted' : 'suggestion-card'}
      data-testid="suggestion-card"
    >
      <div className="suggestion-card__head">
        <h3 className="suggestion-card__title">{suggestion.title}</h3>
        {adopted && <span className="suggestion-card__badge">已采纳</span>}
      </div>
      <p className="suggestion-card__content">{suggestion.content}</p>
      <div className="suggestion-card__foot">
        <span className="suggestion-card__date">{beijingDate(suggestion.createdAt)}</span>
        <button
          type="button"
          className={liked ? 'suggestion-like suggestion-like--on' : 'suggestion-like'}
          aria-label={`点赞 ${likes}`}
          aria-pressed={liked}
          onClick={onLike}
        >
          <Icon path={liked ? mdiThumbUp : mdiThumbUpOutline} size={18} />
          <span className="suggestion-like__count">{likes}</span>
        </button>
      </div>
    </article>
  );
}

function EmptyView({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="suggestion-screen__center suggestion-empty">
      <Icon path={mdiLightbulbOutline} size={80} className="suggestion-empty__icon" />
      <p className="suggestion-empty__text">还没有建议，来第一个吧</p>
      <IonButton className="brand-button" onClick={onAdd}>
        <span slot="start" className="button-icon">
          <Icon path={mdiPlus} />
        </span>
        提建议
      </IonButton>
    </div>
  );
}

/** The form for a new suggestion, opened by the board; closes with true once it is taken. */
export function SubmitScreen() {
  const shown = useShown();
  const close = usePageResult<boolean>(SUBMIT_SUGGESTION_PATH, SUGGESTIONS_PATH);
  const snackBar = useSnackBar();
  const once = useOncePerTap();
  const title = useLimitedText(TITLE_LIMIT);
  const content = useLimitedText(CONTENT_LIMIT);
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const t = title.value.trim();
    const c = content.value.trim();
    if (isBlank(t) || isBlank(c)) {
      snackBar('标题和内容不能为空');
      return;
    }
    setSubmitting(true);
    const outcome = await ApiService.submitSuggestion(t, c);
    if (!shown()) return;
    setSubmitting(false);
    if (outcome === true) {
      snackBar('提交成功，感谢你的建议！', { color: 'success' });
      close(true);
    } else {
      // A quota or a text the backend refused is said as it is: the network is not to blame.
      snackBar(`提交失败：${refusalText(outcome)}`, { color: 'danger' });
    }
  };

  return (
    <IonPage className="submit-screen">
      <IonHeader>
        <IonToolbar className="brand-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={SUGGESTIONS_PATH} />
          </IonButtons>
          <IonTitle>提建议</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="submit-screen__body">
        <LimitedTextField
          className="submit-field"
          text={title}
          label="建议标题"
          placeholder="一句话概括你的建议"
        />
        <LimitedTextField
          className="submit-field"
          text={content}
          label="详细描述"
          placeholder="描述你遇到的问题或具体建议..."
          multiline
        />
        <BusyButton
          className="brand-button submit-screen__submit"
          busy={submitting}
          busyLabel="提交中"
          primary
          onClick={once(submit)}
        >
          提交建议
        </BusyButton>
      </IonContent>
    </IonPage>
  );
}

export default SuggestionScreen;
