export { createAudio, type AudioError, type AudioOptions, type AudioPlayer } from './audio';
export { getPlatform, random, setClipboardData, share, shareLink, vibrateShort, type ShareContent } from './device';
export {
  hideLoading,
  hideToast,
  showLoading,
  showModal,
  showToast,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ToastIcon,
  type ToastOptions,
} from './feedback';
export {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onUnload,
  pageScrollTo,
  stopPullDownRefresh,
  useNavigationBarTitle,
  type PageScrollOptions,
  type TitleSetter,
} from './lifecycle';
export { lazyScreen, type LazyScreen, type ScreenEntry } from './lazyScreen';
export { frontRoute, navigateBack, navigateTo, redirectTo, switchTab } from './navigation';
export type { PlatformName } from './platformName';
export type { RouteDef, ScreenRegistry, ShellConfig, TabDef } from './routes';
export { createShell } from './shell/createShell';
export { default as TabOverlay } from './shell/TabOverlay.vue';
export { getStorageSync, removeStorageSync, setStorageSync } from './storage';
export { clearTimer, setTimer, type TimerHandle } from './timers';
export type { Query } from './url';
