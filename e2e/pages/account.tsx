// Test-only page: the account screens opened from a stand-in for the screens that open them,
// after the app's own configuration step; it shows whom the user notifier holds.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { NotifierProvider, appNotifiers, useProvider } from '../../src/model/use_notifier';
import { UserProvider } from '../../src/model/user_provider';
import { openAgreement, openLogin, openPrivacy } from '../../src/ui/nav';
import { systemConfig } from '../../src/ui/splash/system_config';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { ToastLayer } from '../../src/widget/toast';

/**
 * Stands in for the opening screens. The first row shows the username once it is a string and
 * "未登录" until then, so a test can read a sign-in or sign-out from it.
 */
function Opener() {
  const user = useProvider(UserProvider);
  const [ready, setReady] = useState(false);
  // Runs once per mount. The user is set through the callback handed to systemConfig, and "ready"
  // appears only after its promise resolves; if it rejects, the mark never shows.
  useEffect(() => {
    void systemConfig(() => appNotifiers.of(UserProvider).setUser()).then(() => setReady(true));
  }, []);
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="signed-in">{typeof user.user.username === 'string' ? user.user.username : '未登录'}</div>
      {ready ? <div data-testid="ready">ready</div> : null}
      <button type="button" onClick={() => void openLogin()}>
        登录
      </button>
      <button type="button" onClick={() => void openAgreement()}>
        用户协议
      </button>
      <button type="button" onClick={() => void openPrivacy()}>
        隐私政策
      </button>
    </div>
  );
}

// Makes Opener the bottom page of the stack, which the account screens then open over.
void PageStack.replace(() => <Opener />);

// The provider wraps the whole stack, so Opener and the pages opened from it sit under the same
// one.
createRoot(document.getElementById('root')!).render(
  <NotifierProvider>
    <PageStackView />
    <ToastLayer />
  </NotifierProvider>,
);
