// What the three account forms (login, registration, reset) share: one small map per input field,
// the rules, the submission checks in their order, and the server switches.
//
// The maps belong to one screen instance: a form opened again starts empty, so what is sent is
// always what the user sees.
import { useCallback, useState } from 'react';
import { Common } from '../../common/common';

export interface Field {
  /** The field's text; null while it was never edited. */
  value: string | null;
  /** Whether the text meets the field's rule. */
  verify: boolean;
}

export type Rule = (text: string) => boolean;

export const blankField = (): Field => ({ value: null, verify: true });

/** The map after an edit: the whole new text, and the rule applied to it (none: always true). */
export function edited(text: string, rule?: Rule): Field {
  return { value: text, verify: rule ? rule(text) : true };
}

/** Lengths count UTF-16 code units, as the input's own limit does. */
export const minLength =
  (n: number): Rule =>
  (t) =>
    t.length >= n;
export const exactLength =
  (n: number): Rule =>
  (t) =>
    t.length === n;

/**
 * Matched against the whole text, dot escaped: "name@example.com" and "a_b-c@mail.example.cn"
 * pass; no dot in the domain ("a@bcd"), anything around the address, and a dot before the at
 * sign ("first.last@example.com", kept out on purpose) fail.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
export const isEmail: Rule = (t) => EMAIL_PATTERN.test(t);

/** A typed-then-emptied field counts as empty, like one never edited. */
export const hasValue = (f: Field): boolean => f.value !== null && f.value !== '';
/** Edited, meeting its rule, and not empty. */
export const passes = (f: Field): boolean => f.verify && hasValue(f);

export const RULES = {
  username: minLength(1),
  password: minLength(6),
  code: exactLength(4),
  email: isEmail,
  pwdcode: minLength(1),
} as const;

/** A server switch is on only as the text "1" (the number 1 too is off). */
export function switchOn(key: 'user_login_verify' | 'user_reg_verify'): boolean {
  return Common.instance.config?.[key] === '1';
}

/** The site title of the server configuration; "" without one. */
export function siteTitle(): string {
  const t = Common.instance.config?.meta_title;
  return typeof t === 'string' ? t : '';
}

export type LoginFields = Record<'username' | 'password' | 'code', Field>;

/** The first failing check's toast, or null when the login may be sent. */
export function loginCheck(f: LoginFields, captchaOn: boolean): string | null {
  if (!passes(f.username)) return '请输入用户名';
  if (!passes(f.password)) return '请输入密码，密码不要少于6位';
  if (captchaOn && !passes(f.code)) return '验证码不正确';
  return null;
}

export type RegFields = Record<'username' | 'email' | 'password' | 'repassword' | 'code', Field>;

export function regCheck(f: RegFields, captchaOn: boolean): string | null {
  if (!passes(f.username)) return '请输入用户名';
  if (!passes(f.email)) return '输入邮箱有误';
  // A never-edited password keeps verify true; the next two checks catch it.
  if (!f.password.verify) return '密码不要少于6位';
  if (!hasValue(f.repassword)) return '请输入确认密码';
  if (f.password.value !== f.repassword.value) return '两次密码不相同';
  if (captchaOn && !passes(f.code)) return '验证码不正确';
  return null;
}

export type ResetFields = Record<'username' | 'code' | 'pwdcode' | 'newpassword' | 'confirmpassword', Field>;

export function resetCheck(step: number, f: ResetFields): string | null {
  if (step === 1) {
    if (!hasValue(f.username)) return '请输入用户名';
    if (!passes(f.code)) return '验证码不正确';
  } else if (step === 2) {
    if (!passes(f.pwdcode)) return '验证码不正确';
  } else if (step === 3) {
    if (!hasValue(f.newpassword)) return '请输入新密码';
    if (!f.newpassword.verify) return '密码不要少于6位';
    if (!hasValue(f.confirmpassword)) return '请输入确认密码';
    if (f.newpassword.value !== f.confirmpassword.value) return '两次密码不相同';
    if (!passes(f.code)) return '验证码不正确';
  }
  return null;
}

/**
 * The field maps of one form instance, all blank at first. `edit(name, text)` applies the
 * field's rule; `clear(name)` makes a field blank again.
 */
export function useFields<K extends string>(rules: Record<K, Rule | undefined>) {
  const [fields, setFields] = useState<Record<K, Field>>(() => {
    const out = {} as Record<K, Field>;
    for (const k of Object.keys(rules) as K[]) out[k] = blankField();
    return out;
  });
  const edit = useCallback((name: K, text: string) => setFields((f) => ({ ...f, [name]: edited(text, rules[name]) })), [rules]);
  const clear = useCallback((name: K) => setFields((f) => ({ ...f, [name]: blankField() })), []);
  return { fields, edit, clear };
}

/** The value of a field that passed its checks. */
export const valueOf = (f: Field): string => f.value ?? '';

/** A form's answer as the forms read it: status 200 only; "code" and a text "msg" when present. */
export function formReply(answer: { status: number; body: unknown }): { code: unknown; msg: string | null } | null {
  if (answer.status !== 200) return null;
  const b = answer.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return { code: undefined, msg: null };
  const { code, msg } = b as { code?: unknown; msg?: unknown };
  return { code, msg: typeof msg === 'string' && msg !== '' ? msg : typeof msg === 'number' ? String(msg) : null };
}
