import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiLightbulbOutline, mdiPlus, mdiThumbUp, mdiThumbUpOutline } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, type CompositionEvent } from 'react';
import { useOncePerTap, type Tap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { ApiService } from '../services/api_service';
import { isJsonObject, type JsonObject } from '../services/json';
import { beijingDate } from '../ui/format';
import { graphemeCount, limitEdit } from '../ui/graphemes';
import { Icon } from '../ui/icon';
import { usePageResult, usePushForResult } from '../ui/page_result';
import { useSnackBar } from '../ui/snack_bar';
import './suggestion_screen.css';

const TITLE_LIMIT = 50;
const CONTENT_LIMIT = 500;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const SUGGESTIONS_PATH = '/suggestions';
const SUBMIT_SUGGESTION_PATH = '/new-suggestion';

/** The suggestions board: everyone's suggestions, likes and the adopted ones. */
export function SuggestionScreen() {
  const shown = useShown();
  const pushForResult = usePushForResult();
  const once = useOncePerTap();
  const [suggestions, setSuggestions] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    setLoading(true);
    const list = await ApiService.getSuggestions();
    if (!shown()) return;
    setSuggestions(list.filter(isJsonObject));
    setLoading(false);
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const like = async (suggestion: JsonObject) => {
    const id = suggestion.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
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
          <_EmptyView onAdd={() => void openForm()} />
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
                <_SuggestionCard
                  key={typeof s.id === 'number' ? s.id : `#${i}`}
                  suggestion={s}
                  onLike={once(() => like(s))}
                />
              ))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** One suggestion; what it shows comes from the backend alone, a like changes it only by reload. */
function _SuggestionCard({
  suggestion,
  onLike,
}: {
  suggestion: JsonObject;
  onLike: (tap: Tap) => void;
}) {
  const adopted = suggestion.status === 'adopted';
  const liked = suggestion.liked === true;
  const likes = typeof suggestion.likes === 'number' ? suggestion.likes : 0;
  return (
    <article
      className={adopted ? 'suggestion-card suggestion-card--adopted' : 'suggestion-card'}
      data-testid="suggestion-card"
    >
      <div className="suggestion-card__head">
        <h3 className="suggestion-card__title">{textOf(suggestion.title)}</h3>
        {adopted && <span className="suggestion-card__badge">已采纳</span>}
      </div>
      <p className="suggestion-card__content">{textOf(suggestion.content)}</p>
      <div className="suggestion-card__foot">
        <span className="suggestion-card__date">{beijingDate(textOf(suggestion.created_at))}</span>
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

function _EmptyView({ onAdd }: { onAdd: () => void }) {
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

/** What an Ionic text field hands over on input: the new value and the browser's event. */
interface FieldInput {
  target: { value?: string | number | null };
  detail: { value?: string | null; event?: Event };
}

/**
 * A text field held to `limit` visible symbols. While an input method is composing (pinyin on
 * its way to characters) the field is left alone; the limit applies once the text is committed.
 */
function useLimitedText(limit: number) {
  const [value, setValue] = useState('');
  const committed = useRef('');
  const apply = (field: FieldInput['target'], next: string) => {
    const kept = limitEdit(committed.current, next, limit);
    committed.current = kept;
    if (kept !== next) field.value = kept;
    setValue(kept);
  };
  return {
    value,
    count: graphemeCount(value),
    onInput: (event: FieldInput) => {
      const next = event.detail.value ?? '';
      const input = event.detail.event;
      if (input instanceof InputEvent && input.isComposing) setValue(next);
      else apply(event.target, next);
    },
    onCompositionEnd: (event: CompositionEvent<HTMLElement>) => {
      const field = event.currentTarget.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>(
        'ion-input, ion-textarea',
      );
      if (field) apply(field, String(field.value ?? ''));
    },
  };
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
    if (!t || !c) {
      snackBar('标题和内容不能为空');
      return;
    }
    setSubmitting(true);
    const ok = await ApiService.submitSuggestion(t, c);
    if (!shown()) return;
    setSubmitting(false);
    if (ok) {
      snackBar('提交成功，感谢你的建议！', { color: 'success' });
      close(true);
    } else {
      snackBar('提交失败，请稍后再试', { color: 'danger' });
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
        <div className="submit-field" onCompositionEnd={title.onCompositionEnd}>
          <IonInput
            label="建议标题"
            labelPlacement="stacked"
            placeholder="一句话概括你的建议"
            fill="solid"
            value={title.value}
            onIonInput={title.onInput}
          />
          <div className="submit-field__counter">
            {title.count}/{TITLE_LIMIT}
          </div>
        </div>
        <div className="submit-field" onCompositionEnd={content.onCompositionEnd}>
          <IonTextarea
            label="详细描述"
            labelPlacement="stacked"
            placeholder="描述你遇到的问题或具体建议..."
            fill="solid"
            autoGrow
            rows={1}
            value={content.value}
            onIonInput={content.onInput}
          />
          <div className="submit-field__counter">
            {content.count}/{CONTENT_LIMIT}
          </div>
        </div>
        <IonButton
          expand="block"
          className="brand-button submit-screen__submit"
          disabled={submitting}
          onClick={once(submit)}
        >
          {submitting ? <IonSpinner name="crescent" aria-label="提交中" /> : '提交建议'}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

export default SuggestionScreen;
