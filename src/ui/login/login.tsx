// The login screen: user name, password and (when the server asks) the captcha. A success
// reloads the signed-in user and closes the screen, back to whatever opened it.
import { Eye, EyeOff } from 'lucide-react';
import { useRef, useState } from 'react';
import { useProvider } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { NetUtils } from '../../net/net_utils';
import { textSize } from '../../res/screen';
import { usePageEntryId } from '../../widget/page_stack';
import { showToastA, showToastB } from '../../widget/toast';
import { CaptchaRow, useCaptcha } from './captcha';
import { FORM_BLUE, FormButton, FormLogo, FormPage, InputRow } from './form_parts';
import { formReply, loginCheck, RULES, switchOn, useFields, valueOf } from './form_state';
import { closeSignedIn, openForgetPwd, openReg } from '../nav';

/**
 * Checks the typed fields, posts them and acts on the reply. One server switch decides whether the
 * captcha is shown, checked and sent. On code 1 the user reload starts and this page's own entry
 * is closed; any other reply leaves the form open with its text in place. The rules sit at module
 * level so that edit keeps its identity between renders.
 */
const LOGIN_RULES = { username: RULES.username, password: RULES.password, code: RULES.code };

export function Login() {
  const userProvider = useProvider(UserProvider, { listen: false });
  // Taken during render because hooks cannot be called inside login; closeSignedIn needs it later
  // to know which page entry to close.
  const entryId = usePageEntryId();
  const { fields, edit } = useFields(LOGIN_RULES);
  // Called whatever the switch says, since hooks must run in the same order at every render. The
  // image is therefore fetched even when the row is not displayed.
  const captcha = useCaptcha();
  const [showPassword, setShowPassword] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // Set before the first await, so a second tap in the same frame is ignored too.
  const sending = useRef(false);
  const captchaOn = switchOn('user_login_verify');

  const login = async () => {
    if (sending.current) return;
    // Read again at the tap, as the configuration may have changed since the last render. The
    // check and the body both use this one value, so a code is required exactly when it is sent.
    const withCode = switchOn('user_login_verify');
    // Only the first failing check is reported, in the order user name, password, captcha. A
    // password of 5 characters fails its rule of 6, and the captcha is then not looked at.
    const refusal = loginCheck(fields, withCode);
    if (refusal) {
      showToastB(refusal);
      return;
    }
    const body: Record<string, string> = { username: valueOf(fields.username), password: valueOf(fields.password) };
    if (withCode) body.code = valueOf(fields.code);
    sending.current = true;
    setLoading(true);
    try {
      const answer = await NetUtils.post('/api/user/login.html', body);
      if (!answer) {
        showToastA('登录失败');
        return;
      }
      const reply = formReply(answer);
      // A status other than 200 ends quietly; only a missing answer gets the failure toast above.
      if (!reply) return;
      if (reply.code === 1) {
        // Not awaited: the screen closes without waiting for the user data to arrive.
        void userProvider.setUser();
        closeSignedIn(entryId);
      }
      // Follows the closing, so the server's text is shown on success as well as on refusal.
      if (reply.msg !== null) showToastA(reply.msg);
    } finally {
      // Runs on each way out once the request has begun, so a failed login can be tried again.
      sending.current = false;
      setLoading(false);
    }
  };

  // The eye button changes just the input's type; the password stays in the field map, so
  // switching loses no text. Its icon shows the present state, while its label names what a tap
  // will do.
  return (
    <FormPage title="登录" busy={isLoading}>
      <FormLogo />
      <InputRow icon="images/input_user.png" hint="请输入用户名" name="username" autoComplete="username" value={fields.username.value} onChange={(t) => edit('username', t)} />
      <InputRow
        icon="images/input_password.png"
        hint="请输入密码"
        name="password"
        type={showPassword ? 'text' : 'password'}
        autoComplete="current-password"
        value={fields.password.value}
        onChange={(t) => edit('password', t)}
        trailing={
          <button
            type="button"
            aria-label={showPassword ? '隐藏密码' : '显示密码'}
            onClick={() => setShowPassword((s) => !s)}
            style={{ border: 'none', background: 'none', padding: '0 0 0 10px', height: '100%', color: '#999999', cursor: 'pointer', display: 'flex', alignItems: 'center' }}
          >
            {showPassword ? <Eye size={18} /> : <EyeOff size={18} />}
          </button>
        }
      />
      {captchaOn ? <CaptchaRow value={fields.code.value} onChange={(t) => edit('code', t)} captcha={captcha} /> : null}
      <FormButton label="登录" onTap={() => void login()} />
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-between', flexShrink: 0 }}>
        <LinkText text="注册" onTap={() => void openReg()} />
        <LinkText text="忘记密码" onTap={() => void openForgetPwd()} />
      </div>
      <div style={{ width: '100%', marginTop: 50, display: 'flex', alignItems: 'center', gap: 10, flexShrink: 0 }}>
        <div style={{ flex: 1, height: 1, background: '#E0E0E0' }} />
        <span style={{ fontSize: textSize(12), color: '#999999' }}>其他登录方式</span>
        <div style={{ flex: 1, height: 1, background: '#E0E0E0' }} />
      </div>
    </FormPage>
  );
}

/**
 * The vertical padding makes the area that takes a tap taller than the small text itself.
 */
function LinkText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'none', padding: '12px 0', fontSize: textSize(12), color: FORM_BLUE, cursor: 'pointer' }}>
      {text}
    </button>
  );
}
