export { chromiumPath, launchChromium, openPhone, type Phone, type PhoneOptions } from './chromium';
export { useJourney, type Journey } from './journey';
export { Outbox, type OutboxEntry } from './outbox';
export { openScreen, screen, screenshot, settled, storedValue, titleOf, waitForScreen } from './screens';
export { startService, TEST_CIPHER_KEY, type RunningService, type ServiceOptions } from './service';
export { HOME_ROUTE, SIGN_IN_ROUTE, requestCode, signIn, signInDirectly, signInForm, type Tokens } from './signIn';
