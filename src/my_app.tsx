import { useEffect, useSyncExternalStore } from 'react';
import { AppControl } from './platform/device/app_control';
import { BookInfoPage } from './ui/book/book_info_page';
import { SplashPage } from './ui/splash/splash_page';
import { BookOpener } from './widget/book_card_info';
import { PageStack, PageStackView } from './widget/page_stack';
import { ToastLayer } from './widget/toast';

// The book views below the screens open the detail page through this.
BookOpener.install((id) => void PageStack.push(() => <BookInfoPage id={id} fromReader={false} />));

/** The application root: the page stack, whose first page is the splash screen. */
export function MyApp() {
  const closed = useSyncExternalStore(AppControl.subscribe, AppControl.isClosed);
  useEffect(() => {
    if (PageStack.depth === 0) void PageStack.replace(() => <SplashPage />);
  }, []);
  if (closed) return null;
  return (
    <div>
      <PageStackView />
      {/* Above every page, so a toast outlives the screen that showed it. */}
      <ToastLayer />
    </div>
  );
}
