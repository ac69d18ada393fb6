// Vant's base (its variables and shared rules) first, so that the app's theme overrides it; each Vant component's own
// styles come with the component (see vite.config.ts).
import 'vant/es/style/base.css';
import './platform/theme.css';
import { createShell } from '@/platform';
import { routes, tabBar } from './pages';
import { preload, screens } from './screens';

createShell({ routes, tabBar, screens, preload }).mount('#app');
