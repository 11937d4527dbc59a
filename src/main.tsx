import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import './main.css';
import { Screen } from './res/screen';

createRoot(document.getElementById('root')!).render(<MyApp />);
// After start: a transparent status bar with dark icons.
Screen.updateStatusBarStyle({ statusBarColor: 'transparent', iconBrightness: 'dark' });
