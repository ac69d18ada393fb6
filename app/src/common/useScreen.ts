import { HOME_URL } from '@/pages';
import { navigateBack, switchTab } from '@/platform';
import { myRequest, xcx } from './api';
import { learnersToday } from './learnersDay';

/** What every screen carries: the service client, the client tag and the shared screen operations. */
export function useScreen() {
  return {
    myRequest,
    xcx,
    /** Back to the home tab, closing every pushed screen. */
    toSwitchIndex: (): void => switchTab(HOME_URL),
    /** Back one screen. */
    toBack: (): void => navigateBack(),
    /** Today's date key of the learner, "2025-03-05": the service's day (see `learnersToday`). */
    getToday: (): string => learnersToday(),
  };
}
