import { ref } from 'vue';
import { hideLoading, showLoading } from '@/platform';

/** How long a game screen's start panel stays empty, under the loading indicator, once the screen opened. */
const READY_MS = 500;

/**
 * The start panel of a game screen: `open` (as the screen loads) shows the loading indicator, and half a second later
 * `ready` shows the panel's text and buttons in its place. `later` is the screen's own delayed steps, so that a
 * screen closed meanwhile is left alone.
 */
export function useStartPanel(later: (step: () => void, ms: number) => void) {
  const ready = ref(false);

  function open(): void {
    showLoading();
    later(() => {
      ready.value = true;
      hideLoading();
    }, READY_MS);
  }

  return { ready, open };
}
