import 'vant/lib/index.css';
import './platform/theme.css';
import { createShell } from '@/platform';
import { routes, tabBar } from './pages';
import { screens } from './screens';

createShell({ routes, tabBar, screens }).mount('#app');
