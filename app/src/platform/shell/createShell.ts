import { createApp, type App } from 'vue';
import { startNavigation } from '../navigation';
import type { ShellConfig } from '../routes';
import AppShell from './AppShell.vue';

/** The app: the shell around the screens of `config`, opened at the address's route. Mount it on "#app". */
export function createShell(config: ShellConfig): App {
  const navigator = startNavigation(config);
  return createApp(AppShell, { navigator, tabBar: config.tabBar });
}
