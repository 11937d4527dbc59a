// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { PageStack } from '../widget/page_stack';
import { resetPageStack } from '../widget/page_stack.testing';
import { closeSignedIn, openBook, openBookLog, openForgetPwd, openLogin, openUserSettings } from './nav';

// The root entry is put in without a route, which is why it reads as 'root' in the lists below.
beforeEach(() => {
  resetPageStack();
  void PageStack.replace(() => null);
});

const routes = () => PageStack.snapshot().map((e) => e.route?.name ?? 'root');

// [case, the pages opened over the root, the pages left after signing in on the top login]
test.each<[string, (() => unknown)[], string[]]>([
  ['a login from the reset that a login opened: back where the first login was opened', [openUserSettings, openLogin, openForgetPwd, openLogin], ['root', 'userSettings']],
  ['a plain login', [openBookLog, openLogin], ['root', 'bookLog']],
  ['only the forms right below stay out: a login under another page stays', [openLogin, () => openBook(3), openLogin], ['root', 'login', 'book']],
])('%s', (_case, opened, left) => {
  // Opened back to back without awaiting, so the whole stack stands before the sign-in is closed.
  // In the first case the login, forgetPwd and login entries go, and userSettings stops the run.
  for (const open of opened) void open();
  closeSignedIn(PageStack.topId()!);
  expect(routes()).toEqual(left);
});

// The expected undefined is the root, which has no args; the second openBook(1) adds no entry.
test('a double tap on a book opens it once; another book at once opens too', () => {
  void openBook(1);
  void openBook(1);
  void openBook(2, { fromReader: false });
  expect(PageStack.snapshot().map((e) => e.route?.args?.id)).toEqual([undefined, 1, 2]);
});
