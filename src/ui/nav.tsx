// Screens open one another through here, and only this module imports screens: each opener
// pushes its screen onto the page stack, its code fetched at the first opening, so no screen
// depends on another and the bundle splits by screen. The splash and the tab frame come with the
// app itself; the bookshelf and the reader are fetched while the splash shows.
import type { ComponentType, ReactNode } from 'react';
import type { Openers } from '../model/openers';
import type { PickedImage } from '../platform/device/image_picker';
import { Config } from '../reader/config';
import { argbToCss } from '../res/color';
import type { WholeListQuery } from './lists/lists_page_whole';
import { LazyScreen, ScreenCode } from '../widget/lazy_screen';
import { PageStack, type PushOptions, type Route } from '../widget/page_stack';
import { MyHomePage } from './home/home_tab_page';
import { SplashPage } from './splash/splash_page';

/** Where the reader opens: a book, one of its chapters (id and key) and a page of it. */
export interface ReaderPosition {
  bookId: number;
  chapterId: number;
  chapterKey: string;
  lastReadPage: number;
}

/** A comment list: of a book (`pid` 0) or, with `reply`, the thread of the comment `pid`. */
export interface CommentTarget {
  id: number | string;
  pid: number | string;
  type: string;
  reply: boolean;
  /** Opened from the reader: the system bars show while the page is open. */
  fromReader?: boolean;
}

interface Screen<P extends object> {
  name: string;
  code: ScreenCode<P>;
  /** The screen's background while its code loads. */
  background?: () => string;
}

function screen<P extends object>(name: string, load: () => Promise<ComponentType<P>>, background?: () => string): Screen<P> {
  return { name, code: new ScreenCode(load), background };
}

const readerBack = () => argbToCss(Config.instance.themes[Config.instance.readerColor].back);

// Tab pages.
const bookshelf = screen('bookshelf', () => import('./bookshelf/bookshelf_page').then((m) => m.BookshelfPage));
const featured = screen('featured', () => import('./home/home_page').then((m) => m.HomePage));
const classes = screen('class', () => import('./class/class_page').then((m) => m.ClassPage));
const user = screen('user', () => import('./user/user_page').then((m) => m.UserPage));
// Pushed pages.
const reader = screen('reader', () => import('./reader/reader_page').then((m) => m.ReaderPage), readerBack);
const book = screen('book', () => import('./book/book_info_page').then((m) => m.BookInfoPage));
const chapters = screen('chapters', () => import('./book/book_chapters_page').then((m) => m.BookChaptersPage));
const comments = screen('comments', () => import('./book/book_comment_page').then((m) => m.BookCommentPage));
const search = screen('search', () => import('./search/book_search_page').then((m) => m.BookSearchPage));
const lists = screen('lists', () => import('./lists/lists_page').then((m) => m.ListsPage));
const wholeList = screen('wholeList', () => import('./lists/lists_page_whole').then((m) => m.ListsPageWhole));
const ranking = screen('ranking', () => import('./ranking/ranking_page').then((m) => m.RankingPage));
const login = screen('login', () => import('./login/login').then((m) => m.Login));
const reg = screen('reg', () => import('./login/reg').then((m) => m.Reg));
const forgetPwd = screen('forgetPwd', () => import('./login/forget_pwd').then((m) => m.ForgetPwd));
const agreement = screen('agreement', () => import('./login/user_agreement').then((m) => m.UserAgreement));
const privacy = screen('privacy', () => import('./login/user_agreement').then((m) => m.UserPrivacy));
const userSettings = screen('userSettings', () => import('./user/user_settings').then((m) => m.UserSettings));
const bookLog = screen('bookLog', () => import('./user/user_book_log_page').then((m) => m.UserBookLogPage));
const userComments = screen('userComments', () => import('./user/user_comment').then((m) => m.UserComment));
const cropImage = screen('cropImage', () => import('./user/crop_image_route').then((m) => m.CropImageRoute));

function page<P extends object>(s: Screen<P>, args: P, backBar: boolean): ReactNode {
  return <LazyScreen code={s.code} args={args} background={s.background?.()} backBar={backBar} />;
}

interface OpenOptions {
  /** In place of the page on top, which back then cannot return to. */
  replace?: boolean;
  /** Opened by code right after another page (not by a tap), so never taken for a double tap. */
  rapid?: boolean;
}

function open<P extends object, T = unknown>(s: Screen<P>, args: P, { replace = false, rapid }: OpenOptions = {}): Promise<T | undefined> {
  const build = () => page(s, args, true);
  const opts: PushOptions = { rapid, route: { name: s.name, args: args as Route['args'] } };
  return replace ? PageStack.replace<T>(build, undefined, opts) : PageStack.push<T>(build, opts);
}

export const openBook = (id: number | string, { fromReader = false }: { fromReader?: boolean } = {}) => open(book, { id, fromReader });
export const openReader = (p: ReaderPosition) =>
  open(reader, { bookId: p.bookId, chapterId: p.chapterId, chapterKey: p.chapterKey, lastReadPage: p.lastReadPage });
export const openComments = ({ id, pid, type, reply, fromReader = false }: CommentTarget) => open(comments, { id, pid, type, reply, fromReader });
export const openChapters = (novel: Record<string, unknown>) => open(chapters, { novel });
export const openSearch = () => open(search, {});
export const openLists = (id?: number | string) => open(lists, { id });
export const openWholeList = (title: string, params: WholeListQuery) => open(wholeList, { title, params });
export const openRanking = () => open(ranking, {});
export const openLogin = (opts?: OpenOptions) => open(login, {}, opts);
export const openReg = () => open(reg, {});
export const openForgetPwd = () => open(forgetPwd, {});
export const openAgreement = () => open(agreement, {});
export const openPrivacy = () => open(privacy, {});
export const openUserSettings = () => open(userSettings, {});
export const openBookLog = () => open(bookLog, {});
export const openUserComments = () => open(userComments, {});
/** The crop screen completes with the uploaded picture's path, "" when the upload failed. */
export const openCropImage = (image: PickedImage) => open<{ image: PickedImage }, string>(cropImage, { image }, { rapid: true });

/** What the views below the screens open, for the app root's context. */
export const openers: Openers = { openBook };

const ACCOUNT_FORMS = new Set([login.name, reg.name, forgetPwd.name]);

/**
 * After a sign-in: closes the login page and the account forms stacked right below it (a login
 * opened at the end of a password reset sits on the reset page, which sits on the first login),
 * so the user is back where the sign-in began.
 */
export function closeSignedIn(loginEntry: number): void {
  PageStack.removeRun(loginEntry, (route) => route !== undefined && ACCOUNT_FORMS.has(route.name));
}

const tabPages = {
  bookshelf: () => page(bookshelf, {}, false),
  home: () => page(featured, {}, false),
  class: () => page(classes, {}, false),
  user: () => page(user, {}, false),
};

function openHome(): void {
  void PageStack.replace(() => <MyHomePage tabPages={tabPages} />);
}

/**
 * The first page. While the splash shows, the bookshelf (the first tab) and the reader (its first
 * tap) are fetched first, then the other tabs, so the tab frame comes up whole.
 */
export function showSplash(): void {
  void PageStack.replace(() => <SplashPage openHome={openHome} />);
  void Promise.all([bookshelf.code.load(), reader.code.load()])
    .then(() => Promise.all([featured, classes, user].map((s) => s.code.load())))
    .catch(() => {
      // A tab whose code did not come shows its own retry.
    });
}
