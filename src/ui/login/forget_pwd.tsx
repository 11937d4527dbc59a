// Password reset in three steps on one screen: user name and captcha; the code mailed to the
// account; the new password with a new captcha. The server relates the steps by its session.
import { useRef, useState } from 'react';
import { NetUtils } from '../../net/net_utils';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { showToastC } from '../../widget/toast';
import { CaptchaRow, useCaptcha } from './captcha';
import { FORM_BLUE, FormButton, FormPage, InputRow } from './form_parts';
import { formReply, resetCheck, RULES, useFields, valueOf, type ResetFields } from './form_state';
import { openLogin } from '../nav';

/**
 * Drives the reset with a step counter that selects the inputs, the check and the request body
 * together. The confirm button of each step runs forgetpwd, which checks the fields, posts them
 * and moves on by one only when the reply's code is 1. Step 1 must leave an e-mail address behind,
 * because the mail button of step 2 sends it back. After step 3 the counter matches no form, and
 * the closing view with its way to the login takes over.
 */
const RESET_RULES = { username: undefined, code: RULES.code, pwdcode: RULES.pwdcode, newpassword: RULES.password, confirmpassword: undefined };

/**
 * Each body carries its step number and that step's fields only, so the user name is not sent
 * again after step 1. "code" goes out at steps 1 and 3, each time with the text typed for the
 * captcha then on show.
 */
function stepBody(step: number, f: ResetFields): Record<string, string | number> {
  if (step === 1) return { step, username: valueOf(f.username), code: valueOf(f.code) };
  if (step === 2) return { step, pwdcode: valueOf(f.pwdcode) };
  return { step, newpassword: valueOf(f.newpassword), confirmpassword: valueOf(f.confirmpassword), code: valueOf(f.code) };
}

/** The address the server named for the account at step 1, when it named one. */
function emailOf(data: unknown): string | null {
  // A missing, empty or non-text address ends as null like a malformed body, so the caller needs a
  // single test.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const email = (data as { email?: unknown }).email;
  return typeof email === 'string' && email !== '' ? email : null;
}

export function ForgetPwd() {
  // The rules object lives at module level, so its identity never changes and edit stays the same
  // function across renders. The fields without a rule keep verify true; resetCheck tests them for
  // being filled, and the confirmation for equality.
  const { fields, edit, clear } = useFields(RESET_RULES);
  const captcha = useCaptcha();
  const [step, setStep] = useState(1);
  const [isLoading, setLoading] = useState(false);
  // Never shown: it only travels back with the e-mail-code request.
  const accountEmail = useRef<string | null>(null);
  // Refs change at once, while isLoading is seen only at the next render, so a second tap before
  // that render is stopped here. Mailing has its own flag: a running mail request does not block
  // the confirm button.
  const sending = useRef(false);
  const mailing = useRef(false);

  const forgetpwd = async () => {
    if (sending.current) return;
    // Checked before the flag is set, so a refused tap has nothing to undo.
    const refusal = resetCheck(step, fields);
    if (refusal) {
      showToastC(refusal);
      return;
    }
    sending.current = true;
    setLoading(true);
    try {
      const answer = await NetUtils.post('/api/user/forgetpwd.html', stepBody(step, fields));
      if (!answer) {
        showToastC('找回密码失败');
        return;
      }
      const reply = formReply(answer);
      // Any status but 200 ends here without a toast, and the step stays as it is.
      if (!reply) return;
      // Strict comparison with the number 1: a text "1" does not advance the form.
      if (reply.code === 1) {
        if (step === 1) {
          // A code of 1 can only come from a body that formReply found to be a plain object, so
          // reading data from it cannot throw.
          const email = emailOf((answer.body as { data?: unknown }).data);
          if (email === null) {
            // Without the address no code can be asked for; going on would lead nowhere.
            showToastC('未能取得账号的邮箱，请稍后重试');
            return;
          }
          // Stored before the step changes, so the address is there when the mail button first
          // appears.
          accountEmail.current = email;
        }
        if (step === 2) {
          // Step 3 asks for a fresh captcha: the one of step 1 is spent.
          clear('code');
          captcha.refresh();
        }
        // step is the value this request was sent with. Going from 3 to 4 leaves the forms, since
        // stepbuild has no branch for 4.
        setStep(step + 1);
      }
      // Shown whatever the code is: a refusal explains itself here while the step stays, and a
      // success shows its text along with the next step.
      if (reply.msg !== null) showToastC(reply.msg);
    } finally {
      // Runs after the early returns and after a throw too; otherwise the form would stay busy and
      // ignore further taps.
      sending.current = false;
      setLoading(false);
    }
  };

  const getPwdCode = async () => {
    if (mailing.current) return;
    mailing.current = true;
    try {
      const answer = await NetUtils.post('/api/user/email_code.html', { email: accountEmail.current, type: 'passw' });
      // No answer and a status other than 200 both become null and show nothing. The reply's code
      // is not read, because mailing does not move the step.
      const reply = answer ? formReply(answer) : null;
      if (reply?.msg) showToastC(reply.msg);
    } finally {
      mailing.current = false;
    }
  };

  // Built once and placed in several steps, so they share one handler and one captcha instance.
  const confirm = <FormButton label="确定" onTap={() => void forgetpwd()} />;
  const captchaRow = <CaptchaRow value={fields.code.value} onChange={(t) => edit('code', t)} captcha={captcha} />;

  const stepbuild = () => {
    if (step === 1) {
      return (
        <>
          <InputRow icon="images/input_user.png" hint="请输入用户名" name="username" autoComplete="username" value={fields.username.value} onChange={(t) => edit('username', t)} />
          {captchaRow}
          {confirm}
        </>
      );
    }
    // The field takes at most 6 characters but its rule asks for just 1, so a code of 1 to 6
    // characters is sent and the server decides.
    if (step === 2) {
      return (
        <>
          <InputRow
            icon="images/input_code.png"
            hint="请输入验证码"
            name="pwdcode"
            maxLength={6}
            autoComplete="one-time-code"
            value={fields.pwdcode.value}
            onChange={(t) => edit('pwdcode', t)}
            trailing={
              <>
                <div style={{ width: 1, height: 25, background: '#F2F2F2', flexShrink: 0 }} />
                <FormButton label="获取验证码" width={120} onTap={() => void getPwdCode()} style={{ marginTop: 0, marginLeft: 10, height: 40, fontSize: textSize(14) }} />
              </>
            }
          />
          {confirm}
        </>
      );
    }
    if (step === 3) {
      return (
        <>
          <InputRow
            icon="images/input_password.png"
            hint="请输入密码"
            name="newpassword"
            type="password"
            autoComplete="new-password"
            value={fields.newpassword.value}
            onChange={(t) => edit('newpassword', t)}
          />
          <InputRow
            icon="images/input_password.png"
            hint="请确认密码"
            name="confirmpassword"
            type="password"
            autoComplete="new-password"
            value={fields.confirmpassword.value}
            onChange={(t) => edit('confirmpassword', t)}
          />
          {captchaRow}
          {confirm}
        </>
      );
    }
    // Reached at step 4, after the server accepted the new password.
    return <Completed />;
  };

  return (
    <FormPage title="找回密码" busy={isLoading}>
      {stepbuild()}
    </FormPage>
  );
}

function Completed() {
  return (
    <div data-testid="reset-done" style={{ width: '100%', marginTop: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
      <div style={{ width: 90, height: 90, color: FORM_BLUE }}>
        <AssetIcon name="images/complete.png" size={90} strokeWidth={1.5} />
      </div>
      <div style={{ marginTop: 10, fontSize: textSize(Screen.fixedFontSize(18)), fontWeight: 500, color: MyColors.titleText.css }}>修改完成</div>
      <FormButton label="马上去登录" width={200} onTap={() => void openLogin()} />
    </div>
  );
}
