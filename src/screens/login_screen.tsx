import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mdiMoped } from '@mdi/js';
import { useEffect, useState, type ComponentProps } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { AccessibilityService } from '../services/accessibility_service';
import { startLiveOffers } from '../providers/live_offers_start';
import { ApiService, UNREACHABLE } from '../services/api_service';
import { BusyButton } from '../ui/busy_button';
import { firstGraphemes } from '../ui/graphemes';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ion_input';
import { useNavigation } from '../ui/navigation';
import { useSnackBar } from '../ui/snack_bar';
import './login_screen.css';

const RESEND_SECONDS = 60;

/** What a field admits: typing or pasting anything else is dropped, extra characters cut off. */
const digitsUpTo = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max);
const upTo = (max: number) => (text: string) => firstGraphemes(text, max);

/** The three fields: what each admits and how the keyboard opens for it. */
const FIELDS = {
  phone: {
    id: 'login-phone',
    type: 'tel',
    inputmode: 'tel',
    placeholder: '请输入手机号',
    filter: digitsUpTo(11),
  },
  code: {
    id: 'login-code',
    inputmode: 'numeric',
    placeholder: '请输入验证码',
    filter: digitsUpTo(6),
  },
  invite: {
    id: 'login-invite',
    autocapitalize: 'characters',
    placeholder: '请输入好友的邀请码',
    filter: upTo(12),
  },
} as const;

/**
 * An outlined field that admits only what `filter` keeps: the result is written back into the
 * field, so a dropped character never shows.
 */
function FilteredField({
  filter,
  onChange,
  children,
  ...props
}: Omit<ComponentProps<typeof IonInput>, 'onIonInput' | 'onChange'> & {
  filter(text: string): string;
  onChange(text: string): void;
}) {
  return (
    <IonInput
      {...props}
      className="login-field"
      fill="outline"
      onIonInput={(e) => {
        const field = e.target;
        const text = filter(String(field.value ?? ''));
        if (field.value !== text) field.value = text;
        onChange(text);
      }}
    >
      {children}
    </IonInput>
  );
}

/** Sign-in with a phone number and an SMS code; one action serves registration and sign-in. */
export function LoginScreen() {
  const shown = useShown();
  const navigation = useNavigation();
  const snack = useSnackBar();
  const onceSend = useOncePerTap();
  const onceLogin = useOncePerTap();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // One flag for both requests, so neither can start while the other is under way.
  const [loading, setLoading] = useState(false);
  const [countdown, setCountdown] = useState(0);

  // One step a second; the pending step is cancelled when the screen closes.
  useEffect(() => {
    if (countdown <= 0) return;
    const step = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(step);
  }, [countdown]);

  function showSnack(text: string): void {
    snack(text);
  }

  function startCountdown(): void {
    setCountdown(RESEND_SECONDS);
  }

  function phoneIsValid(): boolean {
    if (phone.length === 11) return true;
    showSnack('请输入正确的手机号');
    return false;
  }

  async function sendCode(): Promise<void> {
    if (!phoneIsValid()) return;
    setLoading(true);
    const failure = await ApiService.sendSms(phone);
    if (!shown()) return;
    setLoading(false);
    if (failure === null) {
      startCountdown();
      showSnack('验证码已发送');
    } else {
      showSnack(`发送失败: ${failure}`);
    }
  }

  async function signIn(): Promise<void> {
    if (!phoneIsValid()) return;
    if (code === '') {
      showSnack('请输入验证码');
      return;
    }
    setLoading(true);
    const reply = await ApiService.login(phone, code, inviteCode.trim());
    if (!shown()) return;
    setLoading(false);
    if (reply === UNREACHABLE) {
      showSnack('网络连接失败，请检查网络后重试');
      return;
    }
    if (!reply) {
      showSnack('验证码错误，请重试');
      return;
    }
    startLiveOffers();
    const accessibilityOn = await AccessibilityService.isAccessibilityEnabled();
    if (!shown()) return;
    if (accessibilityOn) navigation.replace('/home');
    else navigation.replace('/guide');
  }

  const canSend = countdown === 0 && !loading;

  return (
    <IonPage className="login-screen">
      <IonContent>
        <div className="login-screen__column">
          <header className="login-screen__header">
            <div className="login-screen__logo">
              <Icon path={mdiMoped} size={44} />
            </div>
            <h1 className="login-screen__title">迅岚</h1>
            <div className="login-screen__subtitle">众包骑手智能接单助手</div>
          </header>

          <label className="login-screen__label" htmlFor="login-phone">
            手机号
          </label>
          <FilteredField {...FIELDS.phone} value={phone} onChange={setPhone}>
            <span slot="start" className="login-field__prefix">
              {'+86  '}
            </span>
          </FilteredField>

          <label className="login-screen__label" htmlFor="login-code">
            验证码
          </label>
          <div className="login-screen__code-row">
            <FilteredField {...FIELDS.code} value={code} onChange={setCode} />
            <IonButton
              className={
                countdown === 0
                  ? 'login-screen__send'
                  : 'login-screen__send login-screen__send--wait'
              }
              fill="outline"
              disabled={!canSend}
              onClick={onceSend(sendCode)}
            >
              {countdown === 0 ? '获取验证码' : `${countdown}s后重发`}
            </IonButton>
          </div>

          <label className="login-screen__label" htmlFor="login-invite">
            邀请码（选填）
          </label>
          <FilteredField {...FIELDS.invite} value={inviteCode} onChange={setInviteCode} />

          <BusyButton
            className="login-screen__submit"
            busy={loading}
            busyLabel="请稍候"
            onClick={onceLogin(signIn)}
          >
            登录 / 注册
          </BusyButton>

          <footer className="login-screen__footer">登录即代表同意《用户协议》和《隐私政策》</footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LoginScreen;
