// Registration: a new user name, e-mail and password (and the captcha when the server asks).
// A success closes the screen, back to the login; it signs nobody in.
import { useRef, useState } from 'react';
import { NetUtils } from '../../net/net_utils';
import { textSize } from '../../res/screen';
import { PageStack, usePageEntryId } from '../../widget/page_stack';
import { showToastA, showToastB } from '../../widget/toast';
import { CaptchaRow, useCaptcha } from './captcha';
import { FormButton, FormLogo, FormPage, InputRow } from './form_parts';
import { formReply, regCheck, RULES, switchOn, useFields, valueOf } from './form_state';
import { openAgreement } from '../nav';

/**
 * The keys are the field names that the form reads and edits below. The repassword entry has no
 * rule in this table, but its key is still needed because the form uses fields.repassword.
 */
const REG_RULES = { username: RULES.username, email: RULES.email, password: RULES.password, repassword: undefined, code: RULES.code };

export function Reg() {
  // Held so that a success closes this very page, even when another one, such as the agreement,
  // was opened on top while the request ran.
  const entryId = usePageEntryId();
  const { fields, edit } = useFields(REG_RULES);
  const captcha = useCaptcha();
  const [isLoading, setLoading] = useState(false);
  // A ref next to the state: a second tap in the same render would still see isLoading as false,
  // while the ref changes at once.
  const sending = useRef(false);
  const captchaOn = switchOn('user_reg_verify');

  // Checks the fields, posts them and acts on the reply. A refused form returns before the sending
  // flag is set, so the user can correct it and tap again.
  const reg = async () => {
    if (sending.current) return;
    // Read again at the tap, and once for both uses, so the check and the body agree on whether a
    // captcha code belongs to this request.
    const withCode = switchOn('user_reg_verify');
    const refusal = regCheck(fields, withCode);
    if (refusal) {
      showToastB(refusal);
      return;
    }
    const body: Record<string, string> = {
      username: valueOf(fields.username),
      email: valueOf(fields.email),
      password: valueOf(fields.password),
      repassword: valueOf(fields.repassword),
    };
    if (withCode) body.code = valueOf(fields.code);
    // Set before the first await, so no second tap can slip in between the check at the top and
    // this line.
    sending.current = true;
    setLoading(true);
    try {
      const answer = await NetUtils.post('/api/user/reg.html', body);
      if (!answer) {
        showToastB('注册失败');
        return;
      }
      const reply = formReply(answer);
      if (!reply) return;
      // Only the number 1 closes the page. With another code it stays open with what was typed,
      // and the message, if there is one, shows in both cases.
      if (reply.code === 1) PageStack.remove(entryId);
      if (reply.msg !== null) showToastA(reply.msg);
    } finally {
      // In finally because the early returns above and a thrown error must also unlock the form;
      // otherwise the button would stay dead.
      sending.current = false;
      setLoading(false);
    }
  };

  return (
    <FormPage title="注册" busy={isLoading}>
      <FormLogo />
      <InputRow icon="images/input_user.png" hint="请输入用户名" name="username" autoComplete="username" value={fields.username.value} onChange={(t) => edit('username', t)} />
      <InputRow
        icon="images/input_email.png"
        hint="请输入邮箱"
        name="email"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={fields.email.value}
        onChange={(t) => edit('email', t)}
      />
      <InputRow icon="images/input_password.png" hint="请输入密码" name="password" type="password" autoComplete="new-password" value={fields.password.value} onChange={(t) => edit('password', t)} />
      <InputRow
        icon="images/input_password.png"
        hint="请确认密码"
        name="repassword"
        type="password"
        autoComplete="new-password"
        value={fields.repassword.value}
        onChange={(t) => edit('repassword', t)}
      />
      {captchaOn ? <CaptchaRow value={fields.code.value} onChange={(t) => edit('code', t)} captcha={captcha} /> : null}
      <FormButton label="注册" onTap={() => void reg()} />
      <div style={{ marginTop: 20, width: '100%', textAlign: 'center', fontSize: textSize(12), flexShrink: 0 }}>
        <span style={{ color: '#999999' }}>点击注册，即表示以阅读并同意</span>
        <button
          type="button"
          onClick={() => void openAgreement()}
          style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', color: '#557A9D', cursor: 'pointer' }}
        >
          《注册会员服务条款》
        </button>
      </div>
    </FormPage>
  );
}
