/*
 * Pins down the pure rules and checks behind the three account forms, with no rendering and no
 * network. Small builders turn typed texts into field maps through `blankField` and `edited`, the
 * same functions the forms' hook uses, so the `verify` flags come from the real rules. Each table
 * then compares a check's result with the exact toast, null meaning the form may be sent. Since a
 * check stops at its first failure, several rows carry two faults to fix which one is reported.
 * The last block writes the shared `Common.instance.config` before it reads the switches and the
 * title.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Common } from '../../common/common';
import { blankField, edited, isEmail, loginCheck, regCheck, resetCheck, RULES, siteTitle, switchOn, type Field, type LoginFields, type RegFields, type ResetFields } from './form_state';
import { resetCommon } from '../../testing/reset';

// Needed because the configuration cases assign to a singleton that outlives a single test.
afterEach(() => resetCommon());

/** A field as typed: undefined is never edited. */
const f = (text: string | undefined, rule?: (t: string) => boolean): Field => (text === undefined ? blankField() : edited(text, rule));

describe('login checks, in order', () => {
  // Omitted arguments stay undefined and become blank fields, whose `verify` is true although
  // nothing was typed; an empty string becomes an edited field that fails its length rule. Both
  // have to end in the same toast.
  const fields = (u?: string, p?: string, c?: string): LoginFields => ({ username: f(u, RULES.username), password: f(p, RULES.password), code: f(c, RULES.code) });
  // Columns: case name, form, captcha switch, expected toast. The row with no password also has a
  // 2-character captcha with the switch on, and expects the password toast because that check
  // comes first. Each emoji takes two UTF-16 code units, so three of them reach the minimum of 6.
  test.each<[string, LoginFields, boolean, string | null]>([
    ['a fresh form', fields(), true, '请输入用户名'],
    ['a user name typed and deleted', fields('', '123456', '1234'), false, '请输入用户名'],
    ['no password, before the captcha', fields('reader', undefined, '12'), true, '请输入密码，密码不要少于6位'],
    ['5 characters', fields('reader', '12345'), false, '请输入密码，密码不要少于6位'],
    ['6 characters, switch off, no captcha', fields('reader', '123456'), false, null],
    ['switch on, 3-character captcha', fields('reader', '123456', '123'), true, '验证码不正确'],
    ['switch on, captcha never typed', fields('reader', '123456'), true, '验证码不正确'],
    ['switch on, 4 characters', fields('reader', '123456', 'ab12'), true, null],
    ['a password of 6 code units made of 3 emoji', fields('reader', '😀😀😀'), false, null],
  ])('%s', (_n, form, on, toast) => {
    expect(loginCheck(form, on)).toBe(toast);
  });
});

describe('e-mail rule', () => {
  test.each([
    ['name@example.com', true],
    ['a_b-c9@mail.example.cn', true],
    ['a@bcd', false],
    ['a@b', false],
    ['@example.com', false],
    ['first.last@example.com', false],
    ['name@example.com 以及更多', false],
    [' name@example.com', false],
    ['name@example.', false],
    ['name@exa mple.com', false],
    ['名字@example.com', false],
  ])('%s → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('registration checks, in order', () => {
  // `repassword` gets no rule, as in the form, so its `verify` stays true and `regCheck` has to
  // judge it by content and equality.
  const fields = (u?: string, e?: string, p?: string, r?: string, c?: string): RegFields => ({
    username: f(u, RULES.username),
    email: f(e, RULES.email),
    password: f(p, RULES.password),
    repassword: f(r),
    code: f(c, RULES.code),
  });
  // A valid name and e-mail, spread into the first two arguments so that a case gets as far as the
  // password checks. `as const` makes it a tuple, which TypeScript needs to spread it into
  // separate parameters.
  const ok = ['newbie', 'n@example.com'] as const;
  // With neither password typed, the blank password passes the length test through its true
  // `verify`, and the empty confirmation is what gets reported. With just the confirmation typed,
  // null differs from '123456', so the mismatch is reported.
  test.each<[string, RegFields, boolean, string | null]>([
    ['a fresh form', fields(), false, '请输入用户名'],
    ['a bad e-mail before a short password', fields('newbie', 'n@ex', '1'), false, '输入邮箱有误'],
    ['5 characters', fields(...ok, '12345', '12345'), false, '密码不要少于6位'],
    ['neither password typed', fields(...ok), false, '请输入确认密码'],
    ['the confirmation typed and deleted', fields(...ok, '123456', ''), false, '请输入确认密码'],
    ['only the confirmation typed', fields(...ok, undefined, '123456'), false, '两次密码不相同'],
    ['unequal passwords', fields(...ok, '123456', '123457'), false, '两次密码不相同'],
    ['switch on, no captcha', fields(...ok, '123456', '123456'), true, '验证码不正确'],
    ['switch off, no captcha', fields(...ok, '123456', '123456'), false, null],
    ['switch on, captcha', fields(...ok, '123456', '123456', '1234'), true, null],
  ])('%s', (_n, form, on, toast) => {
    expect(regCheck(form, on)).toBe(toast);
  });
});

describe('reset checks, by step and in order', () => {
  const fields = (o: Partial<Record<keyof ResetFields, string>>): ResetFields => ({
    username: f(o.username),
    code: f(o.code, RULES.code),
    pwdcode: f(o.pwdcode, RULES.pwdcode),
    newpassword: f(o.newpassword, RULES.password),
    confirmpassword: f(o.confirmpassword),
  });
  // In step 2 a single character is enough, as `pwdcode` has a minimum length of 1. Step 3 tells
  // an empty password from a short one, with a toast for each. The unequal row has a valid
  // captcha, so the mismatch is its one fault.
  test.each<[string, number, Partial<Record<keyof ResetFields, string>>, string | null]>([
    ['1: nothing typed', 1, {}, '请输入用户名'],
    ['1: user name typed and deleted', 1, { username: '', code: '1234' }, '请输入用户名'],
    ['1: captcha never typed', 1, { username: 'reader' }, '验证码不正确'],
    ['1: ready', 1, { username: 'reader', code: '1234' }, null],
    ['2: no code', 2, {}, '验证码不正确'],
    ['2: one character', 2, { pwdcode: '7' }, null],
    ['3: nothing typed', 3, {}, '请输入新密码'],
    ['3: 5 characters', 3, { newpassword: '12345' }, '密码不要少于6位'],
    ['3: no confirmation', 3, { newpassword: '123456' }, '请输入确认密码'],
    ['3: unequal', 3, { newpassword: '123456', confirmpassword: '654321', code: '1234' }, '两次密码不相同'],
    ['3: no captcha', 3, { newpassword: '123456', confirmpassword: '123456' }, '验证码不正确'],
    ['3: ready', 3, { newpassword: '123456', confirmpassword: '123456', code: '1234' }, null],
  ])('%s', (_n, step, o, toast) => {
    expect(resetCheck(step, fields(o))).toBe(toast);
  });
});

describe('server configuration', () => {
  // The missing-key row turns the registration switch on, which shows that the two switches are
  // read separately. A null configuration gives undefined through optional chaining, and that is
  // not "1".
  test.each<[string, Record<string, unknown> | null, boolean]>([
    ['the text "1"', { user_login_verify: '1' }, true],
    ['the number 1', { user_login_verify: 1 }, false],
    ['"0"', { user_login_verify: '0' }, false],
    ['a missing key', { user_reg_verify: '1' }, false],
    ['no configuration yet', null, false],
  ])('the login switch as %s: %s', (_n, config, on) => {
    Common.instance.config = config;
    expect(switchOn('user_login_verify')).toBe(on);
  });

  // A title that is not text, such as the number 7, gives an empty string and is not converted.
  test.each<[Record<string, unknown> | null, string]>([
    [{ meta_title: '书阅' }, '书阅'],
    [{}, ''],
    [{ meta_title: 7 }, ''],
    [null, ''],
  ])('the site title of %j is %j', (config, title) => {
    Common.instance.config = config;
    expect(siteTitle()).toBe(title);
  });
});
