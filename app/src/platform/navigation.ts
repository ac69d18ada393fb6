import { Navigator } from './navigator';
import type { ShellConfig } from './routes';
import { services, type HistoryPort } from './services';

let active: Navigator | null = null;

/** Opens the app's screen stack at the address's route (the shell does this once). */
export function startNavigation(config: ShellConfig, port: HistoryPort = services().history): Navigator {
  active?.dispose();
  active = new Navigator(config, port);
  return active;
}

export function stopNavigation(): void {
  active?.dispose();
  active = null;
}

/** The running screen stack, or null before the shell started. */
export function currentNavigator(): Navigator | null {
  return active;
}

/** The route of the screen in front, "pages/login/login"; null before the shell started. */
export function frontRoute(): string | null {
  return active?.front.value?.route.path ?? null;
}

function withNavigator(caller: string, act: (navigator: Navigator) => void): void {
  if (active) act(active);
  else console.warn(`navigation: ${caller} before the shell started`);
}

/** Pushes a screen: "/pages/word/word?level=3&wordid=5". */
export function navigateTo(url: string): void {
  withNavigator('navigateTo', (n) => n.navigateTo(url));
}

/** Replaces the top pushed screen by another (above a tab it pushes). */
export function redirectTo(url: string): void {
  withNavigator('redirectTo', (n) => n.redirectTo(url));
}

/** Closes the top pushed screen. */
export function navigateBack(): void {
  withNavigator('navigateBack', (n) => n.navigateBack());
}

/** Closes every pushed screen and shows a tab: "/pages/index/index". */
export function switchTab(url: string): void {
  withNavigator('switchTab', (n) => n.switchTab(url));
}
