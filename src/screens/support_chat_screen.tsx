import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { mdiRefresh, mdiSend } from '@mdi/js';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useOncePerTap, type Tap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { ApiService, UNREACHABLE } from '../services/api_service';
import { Settings } from '../services/settings';
import { Icon } from '../ui/icon';
import { IonBackButton } from '../ui/ion_back_button';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../ui/ion_infinite_scroll';
import { IonInput } from '../ui/ion_input';
import {
  earliestId,
  emptyChatLog,
  mergeHistory,
  withEarlier,
  withMessage,
  withSendAnswer,
  withUnsent,
  withoutMessage,
  type ChatLog,
  type ChatMsg,
} from '../models/chat_log';
import { isBlank } from '../models/text';
import './support_chat_screen.css';

const POLL_MS = 4000;
const SCROLL_MS = 300;

const WELCOME =
  '你好！我是迅岚智能客服 😊\n\n请直接描述您的问题，我会尽快帮您解决。\n\n常见问题：' +
  ['无障碍', '登录', '订单', '悬浮窗', '分屏'].join('、');
const HAND_OFF = '您的问题已转给人工客服，通常30分钟内回复，请稍候 ⏰';

/** The conversation as drawn, and the handle every wait merges its change into. */
interface Conversation {
  log: ChatLog;
  /** The latest log: overlapping polls and a send each merge into it, not into a drawn copy. */
  latest: () => ChatLog;
  update: (change: (log: ChatLog) => ChatLog) => void;
}

function useConversation(): Conversation {
  const logRef = useRef<ChatLog>(withMessage(emptyChatLog, 'bot', WELCOME));
  const [log, setLog] = useState(logRef.current);
  const latest = useCallback(() => logRef.current, []);
  const update = useCallback((change: (log: ChatLog) => ChatLog) => {
    logRef.current = change(logRef.current);
    setLog(logRef.current);
  }, []);
  return { log, latest, update };
}

/** Asks the list to scroll to its end; `scrolled` runs once it has got there. */
function useScrollToBottom(
  content: RefObject<HTMLIonContentElement | null>,
  scrolled: () => void,
): () => void {
  const [requests, setRequests] = useState(0);
  // Runs once the list with the new rows has been laid out.
  useEffect(() => {
    if (requests === 0) return;
    void content.current?.scrollToBottom(SCROLL_MS).then(scrolled);
  }, [requests, content, scrolled]);
  return useCallback(() => setRequests((n) => n + 1), []);
}

/**
 * The backend answers the latest page first; earlier pages come on scrolling up, once the opened
 * chat has scrolled to its end (so that opening does not count as scrolling up).
 */
function useEarlierPages(chat: Conversation, phone: RefObject<string>) {
  const shown = useShown();
  const [enabled, setEnabledShown] = useState(false);
  // Set at once, not on the next draw: a scroll in between must not ask past the chat's start.
  const enabledRef = useRef(false);
  const setEnabled = useCallback((value: boolean) => {
    enabledRef.current = value;
    setEnabledShown(value);
  }, []);
  const offeredRef = useRef(false);
  // One page at a time: a second page asked for the same id would look like the start reached.
  const loadingRef = useRef(false);

  /** The latest page is shown: paging starts once the list has scrolled to its end. */
  const offer = useCallback(() => {
    offeredRef.current = true;
  }, []);

  const scrolledToEnd = useCallback(() => {
    if (!shown() || !offeredRef.current) return;
    offeredRef.current = false;
    setEnabled(true);
  }, [shown, setEnabled]);

  const loadEarlier = async (scroll: HTMLIonInfiniteScrollElement) => {
    if (loadingRef.current || !enabledRef.current) return void scroll.complete();
    loadingRef.current = true;
    const before = earliestId(chat.latest());
    const items =
      before === undefined ? [] : await ApiService.getChatHistory(phone.current, 0, before);
    loadingRef.current = false;
    if (!shown()) return;
    const shownBefore = chat.latest().merged.size;
    chat.update((l) => withEarlier(l, items));
    // Nothing new: the conversation's start is reached (or the backend ignores the page asked).
    if (chat.latest().merged.size === shownBefore) setEnabled(false);
    void scroll.complete();
  };

  return { enabled, offer, scrolledToEnd, loadEarlier };
}

/** The latest page once the phone is known, then a poll every POLL_MS for what came after. */
function useHistory(
  chat: Conversation,
  phone: RefObject<string>,
  scrollToBottom: () => void,
  firstPageShown: () => void,
): () => Promise<void> {
  const shown = useShown();
  const { latest, update } = chat;

  const loadHistory = useCallback(async () => {
    const items = await ApiService.getChatHistory(phone.current, 0);
    if (!shown()) return;
    if (items.length === 0) return;
    update((l) => mergeHistory(l, items, true));
    firstPageShown();
    scrollToBottom();
  }, [shown, phone, update, firstPageShown, scrollToBottom]);

  const poll = useCallback(async () => {
    const items = await ApiService.getChatHistory(phone.current, latest().lastId);
    if (!shown()) return;
    if (items.length === 0) return;
    update((l) => mergeHistory(l, items, false));
    scrollToBottom();
  }, [shown, phone, latest, update, scrollToBottom]);

  useEffect(() => {
    // Local to this run of the effect, so a closed screen never starts the timer.
    let stopped = false;
    let pollTimer: ReturnType<typeof setInterval> | undefined;
    const init = async () => {
      phone.current = (await Settings.phone()) ?? '';
      if (!shown() || stopped) return;
      await loadHistory();
      if (!shown() || stopped) return;
      pollTimer = setInterval(() => {
        // Gone back from, the page lingers for its closing animation; it asks nothing more.
        if (shown()) void poll();
      }, POLL_MS);
    };
    void init();
    return () => {
      stopped = true;
      if (pollTimer !== undefined) clearInterval(pollTimer);
    };
  }, [shown, phone, loadHistory, poll]);

  return poll;
}

/**
 * Sending one message at a time: it shows at once with the typing row under it, the answer (or
 * the hand-off note) replaces the typing row, and a poll brings in what the backend stored.
 */
function useSending(
  chat: Conversation,
  phone: RefObject<string>,
  scrollToBottom: () => void,
  poll: () => Promise<void>,
) {
  const shown = useShown();
  // Set at once: a second tap before the next draw must not send as well.
  const sendingRef = useRef(false);
  const [sending, setSendingShown] = useState(false);
  const [typing, setTyping] = useState(false);
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingShown(value);
  };

  const deliver = async (text: string) => {
    setSending(true);
    const sentKey = chat.latest().nextKey;
    chat.update((l) => withMessage(l, 'user', text, true));
    setTyping(true);
    scrollToBottom();
    const answer = await ApiService.sendChatMessage(phone.current, text);
    if (!shown()) return;
    setTyping(false);
    if (answer === UNREACHABLE) {
      // Nothing reached the backend, so no one will answer: the message waits for a resend.
      chat.update((l) => withUnsent(l, sentKey));
      setSending(false);
      return;
    }
    chat.update((l) => withSendAnswer(l, sentKey, answer, HAND_OFF));
    scrollToBottom();
    await poll();
    if (!shown()) return;
    setSending(false);
  };

  return { sending, typing, isSending: () => sendingRef.current, deliver };
}

/** The support chat: a welcome, the conversation so far, and a poll for what staff write. */
export function SupportChatScreen() {
  const chat = useConversation();
  const phone = useRef('');
  const content = useRef<HTMLIonContentElement>(null);
  const earlier = useEarlierPages(chat, phone);
  const scrollToBottom = useScrollToBottom(content, earlier.scrolledToEnd);
  const poll = useHistory(chat, phone, scrollToBottom, earlier.offer);
  const { sending, typing, isSending, deliver } = useSending(chat, phone, scrollToBottom, poll);
  const [input, setInput] = useState('');
  const once = useOncePerTap();

  const send = once(() => {
    const text = input.trim();
    if (isBlank(text) || isSending()) return;
    setInput('');
    return deliver(text);
  });

  const resend = (message: ChatMsg) =>
    once(() => {
      if (isSending()) return;
      chat.update((l) => withoutMessage(l, message.key));
      return deliver(message.content);
    });

  return (
    <IonPage className="support-chat">
      <ChatHeader />
      <IonContent ref={content} className="support-chat__list">
        <IonInfiniteScroll
          position="top"
          disabled={!earlier.enabled}
          onIonInfinite={(event) => void earlier.loadEarlier(event.target)}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
        {/* Focusable, so that a short screen's conversation scrolls from the keyboard as well. */}
        <div className="support-chat__rows" role="log" tabIndex={0}>
          {chat.log.messages.map((message) => (
            <ChatBubble key={message.key} message={message} onResend={resend(message)} />
          ))}
          {typing && <TypingRow />}
        </div>
      </IonContent>
      <MessageBar value={input} onChange={setInput} sending={sending} onSend={send} />
    </IonPage>
  );
}

function ChatHeader() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="brand-bar">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <div className="support-chat__title">
          <span className="support-chat__logo">🎯</span>
          <div>
            <div className="support-chat__name">迅岚客服</div>
            <div className="support-chat__status">
              <span className="support-chat__online-dot" />
              在线
            </div>
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The message field and the send button; Enter in the field sends too. */
function MessageBar(props: {
  value: string;
  onChange: (value: string) => void;
  sending: boolean;
  onSend: (tap?: Tap) => void;
}) {
  const { value, onChange, sending, onSend } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    // Enter while an input method is composing picks a candidate; it does not send.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSend();
  };
  return (
    <div className="support-chat__input">
      <IonInput
        className="support-chat__field"
        placeholder="输入消息..."
        aria-label="输入消息"
        enterkeyhint="send"
        value={value}
        onIonInput={(e) => onChange(e.detail.value ?? '')}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={sending ? 'support-chat__send support-chat__send--busy' : 'support-chat__send'}
        aria-label="发送"
        aria-disabled={sending}
        onClick={onSend}
      >
        <Icon path={mdiSend} size={18} />
      </button>
    </div>
  );
}

function ChatBubble({ message, onResend }: { message: ChatMsg; onResend: (tap: Tap) => void }) {
  const own = message.role === 'user';
  return (
    <div
      className={own ? 'chat-row chat-row--user' : 'chat-row chat-row--bot'}
      data-testid="chat-row"
      data-role={own ? 'user' : 'bot'}
    >
      {!own && (
        <span className="chat-avatar chat-avatar--bot" aria-hidden="true">
          🎯
        </span>
      )}
      {message.unsent && (
        <button
          type="button"
          className="chat-resend"
          aria-label="未发送，重新发送"
          onClick={onResend}
        >
          <Icon path={mdiRefresh} size={16} />
          未发送
        </button>
      )}
      <div className="chat-bubble">{message.content}</div>
      {own && (
        <span className="chat-avatar chat-avatar--user" aria-hidden="true">
          👤
        </span>
      )}
    </div>
  );
}

function TypingRow() {
  return (
    <div className="chat-row chat-row--bot" data-testid="chat-typing">
      <span className="chat-avatar chat-avatar--bot">🎯</span>
      <div className="chat-bubble chat-bubble--typing">
        <TypingDots />
      </div>
    </div>
  );
}

/**
 * Three dots that rise and fall over a 1200 ms cycle, each a third of a cycle behind the one
 * before it. The animation belongs to the elements, so it ends when the dots leave the screen.
 */
function TypingDots() {
  return (
    <span className="typing-dots" aria-label="正在输入">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="typing-dot"
          style={{ animationDelay: `${typingDotDelayMs(i)}ms` }}
        />
      ))}
    </span>
  );
}

const TYPING_CYCLE_MS = 1200;

/**
 * A negative delay starts dot `index` part-way into the cycle, so that at every moment its phase
 * is the first dot's minus index/3 (modulo one): a third of a cycle behind the dot before it.
 */
function typingDotDelayMs(index: number): number {
  const behind = (((-index / 3) % 1) + 1) % 1;
  return -behind * TYPING_CYCLE_MS;
}

export default SupportChatScreen;
