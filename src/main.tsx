import { createRoot } from 'react-dom/client';
import { NotifierProvider } from './model/use_notifier';
import { MyApp } from './my_app';
import { appRootElement } from './platform/device/app_root';
import './main.css';
import { Screen } from './res/screen';

// The bookshelf and user notifiers sit above the whole application, each made at first look-up.
createRoot(appRootElement()).render(
  <NotifierProvider>
    <MyApp />
  </NotifierProvider>,
);
// After start: a transparent status bar with dark icons.
Screen.updateStatusBarStyle({ statusBarColor: 'transparent', iconBrightness: 'dark' });
