import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { mdiMoped } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { AccessibilityService } from '../services/accessibility_service';
import { ApiService, UNREACHABLE } from '../services/api_service';
import { firstGraphemes } from '../ui/graphemes';
import { Icon } from '../ui/icon';
import { useNavigation } from '../ui/navigation';
import { useSnackBar } from '../ui/snack_bar';
import './login_screen.css';

const RESEND_SECONDS = 60;

/** What a field admits: typing or pasting anything else is dropped, extra characters cut off. */
const digitsUpTo = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max);
const upTo = (max: number) => (text: string) => firstGraphemes(text, max);

const onlyDigits11 = digitsUpTo(11);
const onlyDigits6 = digitsUpTo(6);
const inviteFilter = upTo(12);

/**
 * Applies `filter` to what the field now holds and writes the result back into the field, so a
 * dropped character never shows.
 */
function filtered(field: HTMLIonInputElement, filter: (text: string) => string): string {
  const text = filter(String(field.value ?? ''));
  if (field.value !== text) field.value = text;
  return text;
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

  function _showSnack(text: string): void {
    snack(text, { durationMs: 2000 });
  }

  function _startCountdown(): void {
    setCountdown(RESEND_SECONDS);
  }

  function phoneIsValid(): boolean {
    if (phone.length === 11) return true;
    _showSnack('请输入正确的手机号');
    return false;
  }

  async function _sendCode(): Promise<void> {
    if (!phoneIsValid()) return;
    setLoading(true);
    const failure = await ApiService.sendSms(phone);
    if (!shown()) return;
    setLoading(false);
    if (failure === null) {
      _startCountdown();
      _showSnack('验证码已发送');
    } else {
      _showSnack(`发送失败: ${failure}`);
    }
  }

  function _goOnboardingOrHome(): void {
    navigation.replace('/home');
  }

  async function _login(): Promise<void> {
    if (!phoneIsValid()) return;
    if (code === '') {
      _showSnack('请输入验证码');
      return;
    }
    setLoading(true);
    const reply = await ApiService.login(phone, code, inviteCode.trim());
    if (!shown()) return;
    setLoading(false);
    if (reply === UNREACHABLE) {
      _showSnack('网络连接失败，请检查网络后重试');
      return;
    }
    if (!reply) {
      _showSnack('验证码错误，请重试');
      return;
    }
    const accessibilityOn = await AccessibilityService.isAccessibilityEnabled();
    if (!shown()) return;
    if (accessibilityOn) _goOnboardingOrHome();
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
          <IonInput
            id="login-phone"
            className="login-field"
            fill="outline"
            type="tel"
            inputmode="tel"
            placeholder="请输入手机号"
            value={phone}
            onIonInput={(e) => setPhone(filtered(e.target, onlyDigits11))}
          >
            <span slot="start" className="login-field__prefix">
              {'+86  '}
            </span>
          </IonInput>

          <label className="login-screen__label" htmlFor="login-code">
            验证码
          </label>
          <div className="login-screen__code-row">
            <IonInput
              id="login-code"
              className="login-field"
              fill="outline"
              inputmode="numeric"
              placeholder="请输入验证码"
              value={code}
              onIonInput={(e) => setCode(filtered(e.target, onlyDigits6))}
            />
            <IonButton
              className={
                countdown === 0
                  ? 'login-screen__send'
                  : 'login-screen__send login-screen__send--wait'
              }
              fill="outline"
              disabled={!canSend}
              onClick={onceSend(_sendCode)}
            >
              {countdown === 0 ? '获取验证码' : `${countdown}s后重发`}
            </IonButton>
          </div>

          <label className="login-screen__label" htmlFor="login-invite">
            邀请码（选填）
          </label>
          <IonInput
            id="login-invite"
            className="login-field"
            fill="outline"
            autocapitalize="characters"
            placeholder="请输入好友的邀请码"
            value={inviteCode}
            onIonInput={(e) => setInviteCode(filtered(e.target, inviteFilter))}
          />

          <IonButton
            className="login-screen__submit"
            expand="block"
            disabled={loading}
            onClick={onceLogin(_login)}
          >
            {loading ? <IonSpinner name="crescent" aria-label="请稍候" /> : '登录 / 注册'}
          </IonButton>

          <footer className="login-screen__footer">登录即代表同意《用户协议》和《隐私政策》</footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LoginScreen;
