import { useEffect, useSyncExternalStore } from 'react';
import { OpenersContext } from './model/openers';
import { AppControl } from './platform/device/app_control';
import { openers, showSplash } from './ui/nav';
import { PageStack, PageStackView } from './widget/page_stack';
import { ToastLayer } from './widget/toast';

/** The application root: the page stack, whose first page is the splash screen. */
export function MyApp() {
  const closed = useSyncExternalStore(AppControl.subscribe, AppControl.isClosed);
  useEffect(() => {
    if (PageStack.depth === 0) showSplash();
  }, []);
  if (closed) return null;
  return (
    <OpenersContext.Provider value={openers}>
      <div>
        <PageStackView />
        {/* Above every page, so a toast outlives the screen that showed it. */}
        <ToastLayer />
      </div>
    </OpenersContext.Provider>
  );
}
