import 'vant/lib/index.css';
import './platform/theme.css';
import { createShell } from '@/platform';
import { routes, tabBar } from './pages';
import { preload, screens } from './screens';

createShell({ routes, tabBar, screens, preload }).mount('#app');
