/*
 * Drives the navigation functions in an app of probe screens whose hooks write lines such as
 * "a:load?id=3" into a shared log, then compares the screen stack, that log and the browser
 * history with what each move should leave. A navigation call changes the stack at once, but a new
 * screen loads only after it has been drawn, so the tests settle before they read the log. The
 * first group covers the order of hooks and which screens stay alive, the second how history
 * entries follow the stack and how browser moves change it.
 */
import { describe, expect, it } from 'vitest';
import { probeApp } from '@/testing/probeScreens';
import { screenTest } from '@/testing';
import { frontRoute, navigateBack, navigateTo, redirectTo, switchTab } from './navigation';

/**
 * The same log array goes to the probe screens and back to the test. Tests therefore empty it with
 * `log.length = 0`; a fresh array would no longer receive the screens' lines.
 */
async function openProbe(url = '/pages/home/home', share?: { title: string; path: string }) {
  const log: string[] = [];
  const t = await screenTest(probeApp(log, share ? { share } : {})).open(url);
  return { t, log };
}

/**
 * Counts the probe elements in the document, not the entries of the stack, so a tab screen kept
 * alive behind another one counts too. Without a mounted wrapper the count is 0.
 */
const screensShown = (t: Awaited<ReturnType<typeof openProbe>>['t']) =>
  Array.from(t.wrapper?.element.parentElement?.querySelectorAll('.probe') ?? []).length;

describe('navigation', () => {
  it('loads and shows the start tab, and runs hide, load and show in order on a push', async () => {
    const { t, log } = await openProbe();
    expect(log).toEqual(['home:load', 'home:show']);
    navigateTo('/pages/a/a?id=3');
    await t.settle();
    // The hide runs inside `navigateTo` itself, while load and show wait until the new screen is
    // drawn and its hooks are registered.
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'a:load?id=3', 'a:show']);
    expect(t.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(t.title()).toBe('a');
  });

  it('hands query parameters to onLoad as decoded texts', async () => {
    const { t, log } = await openProbe();
    navigateTo('/pages/a/a?name=%E5%A2%A8%E7%81%AF&n=5&empty=&flag');
    await t.settle();
    // A parameter with no "=" reads as an empty text, the same as one with nothing after it.
    expect(t.query()).toEqual({ name: '墨灯', n: '5', empty: '', flag: '' });
    // The probe writes the query encoded again, so the bare `flag` comes back as `flag=`.
    expect(log).toContain('a:load?name=%E5%A2%A8%E7%81%AF&n=5&empty=&flag=');
  });

  it('shows a screen again when the screen above it is popped, and unloads the popped one', async () => {
    const { t, log } = await openProbe();
    navigateTo('/pages/a/a');
    // Both pushes happen before anything is drawn. Screen a is then loaded while b is already in
    // front, so it gets no show yet.
    navigateTo('/pages/b/b');
    await t.settle();
    log.length = 0;
    navigateBack();
    await t.settle();
    // A closed screen gets its unload without a hide before it, and the unload runs before the
    // screen below is shown.
    expect(log).toEqual(['b:unload', 'a:show']);
    navigateBack();
    await t.settle();
    expect(log).toEqual(['b:unload', 'a:show', 'a:unload', 'home:show']);
    expect(screensShown(t)).toBe(1);
  });

  it('keeps tab screens alive and closes every pushed screen when switching tabs', async () => {
    const { t, log } = await openProbe();
    navigateTo('/pages/a/a');
    navigateTo('/pages/b/b');
    await t.settle();
    switchTab('/pages/other/other');
    await t.settle();
    expect(t.stack()).toEqual(['pages/other/other']);
    // The pushed screens close from the top down, and both unload before the new tab loads. There
    // is no second hide for home, which was hidden when a was pushed.
    expect(log.slice(-4)).toEqual(['b:unload', 'a:unload', 'other:load', 'other:show']);
    // Only the two tab screens remain drawn.
    expect(screensShown(t)).toBe(2);

    log.length = 0;
    await t.tap('Home');
    // No load appears here: a tab screen is created once and only shown and hidden from then on.
    expect(log).toEqual(['other:hide', 'home:show']);
    await t.tap('Other');
    expect(log).toEqual(['other:hide', 'home:show', 'home:hide', 'other:show']);
  });

  it('replaces the top screen on redirectTo', async () => {
    const { t, log } = await openProbe();
    navigateTo('/pages/a/a');
    await t.settle();
    redirectTo('/pages/b/b');
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home', 'pages/b/b']);
    // Closing a and pushing b is a single change of the stack, so home never comes to the front in
    // between and logs no show.
    expect(log.slice(-3)).toEqual(['a:unload', 'b:load', 'b:show']);
  });

  // Each row holds a function rather than a result, because the call has to wait until the app is
  // open and a is on the stack.
  it.each([
    ['an unknown route', () => navigateTo('/pages/nowhere/nowhere'), 'names no screen'],
    ['a route whose screen is not built', () => navigateTo('/pages/ghost/ghost'), 'has no screen yet'],
    ['a tab pushed', () => navigateTo('/pages/other/other'), 'is a tab'],
    ['a pushed route as a tab', () => switchTab('/pages/a/a'), 'is not a tab'],
    ['a redirect to an unknown route', () => redirectTo('/pages/nowhere/nowhere'), 'names no screen'],
  ])('does nothing but a console line for %s', async (_case, act, reason) => {
    const { t, log } = await openProbe();
    navigateTo('/pages/a/a');
    await t.settle();
    // The log is copied because the screens go on writing to the same array; without the copy it
    // would be compared with itself.
    const before = { stack: t.stack(), log: [...log], entries: t.history.hashes };
    act();
    await t.settle();
    expect({ stack: t.stack(), log, entries: t.history.hashes }).toEqual(before);
    expect(t.console).toEqual([expect.stringContaining(reason)]);
  });

  it('tells the route of the screen in front, and none before the shell started', async () => {
    // The navigator is module state, so this holds only if the app of the preceding test has been
    // stopped.
    expect(frontRoute()).toBeNull();
    const { t } = await openProbe();
    expect(frontRoute()).toBe('pages/home/home');
    navigateTo('/pages/a/a');
    navigateTo('/pages/b/b');
    navigateBack();
    await t.settle();
    expect(frontRoute()).toBe('pages/a/a');
    switchTab('/pages/other/other');
    // Read without settling: the front screen follows from the stack and the active tab, which
    // change within the call, before the new tab is drawn.
    expect(frontRoute()).toBe('pages/other/other');
  });

  it('ignores navigateBack on a tab screen', async () => {
    const { t, log } = await openProbe();
    navigateBack();
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home']);
    // With nothing pushed, `navigateBack` returns before any change begins, so home is neither
    // hidden nor shown again.
    expect(log).toEqual(['home:load', 'home:show']);
  });
});

describe('navigation and the browser history', () => {
  it('adds one history entry per pushed screen, with the route in the hash', async () => {
    const { t } = await openProbe();
    navigateTo('/pages/a/a?id=3');
    navigateTo('/pages/b/b');
    await t.settle();
    expect(t.history.hashes).toEqual(['#/pages/home/home', '#/pages/a/a?id=3', '#/pages/b/b']);
    // Positions count from 0, so 2 is the third entry, that of b.
    expect(t.history.position).toBe(2);
  });

  it('pops a screen on the browser back button', async () => {
    const { t, log } = await openProbe();
    navigateTo('/pages/a/a');
    navigateTo('/pages/b/b');
    await t.settle();
    log.length = 0;
    // Here the history moves first and the stack follows: screens are closed until as many remain
    // as the entry reached calls for, here one, so only b goes.
    await t.back();
    expect(t.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(log).toEqual(['b:unload', 'a:show']);
    await t.back();
    expect(t.stack()).toEqual(['pages/home/home']);
  });

  it('opens a deep link above the home tab, which is created when it is first shown', async () => {
    const { t, log } = await openProbe('/pages/c/c?id=3');
    expect(t.stack()).toEqual(['pages/home/home', 'pages/c/c']);
    expect(t.query()).toEqual({ id: '3' });
    // Home is the active tab but has no page yet. A tab's page is created only when no pushed
    // screen covers it, so no home line is logged until the back below.
    expect(log).toEqual(['c:load?id=3', 'c:show']);
    expect(t.history.hashes).toEqual(['#/pages/home/home', '#/pages/c/c?id=3']);
    await t.back();
    expect(t.stack()).toEqual(['pages/home/home']);
    expect(log).toEqual(['c:load?id=3', 'c:show', 'c:unload', 'home:load', 'home:show']);
  });

  // The first two addresses are turned down with a warning. The empty one has no path to look up.
  // At launch each of them falls back to the first tab.
  it.each([
    ['an unknown route', '/pages/nowhere/nowhere'],
    ['a route without a screen', '/pages/ghost/ghost'],
    ['an empty address', ''],
  ])('starts on the home tab from %s', async (_case, url) => {
    const { t } = await openProbe(url);
    expect(t.stack()).toEqual(['pages/home/home']);
    expect(t.history.hashes).toEqual(['#/pages/home/home']);
  });

  it('opens another tab from its address, with its query', async () => {
    const { t, log } = await openProbe('/pages/other/other?from=7');
    // The route's kind decides: a tab address becomes the bottom layer itself, so home is not put
    // beneath it.
    expect(t.stack()).toEqual(['pages/other/other']);
    expect(log).toEqual(['other:load?from=7', 'other:show']);
  });

  it('leaves a single entry after switching tabs from a deep stack, so back does not reopen closed screens', async () => {
    const { t } = await openProbe();
    navigateTo('/pages/a/a');
    navigateTo('/pages/b/b');
    await t.settle();
    switchTab('/pages/other/other');
    // Another push while the history is still going back lands above the tab entry.
    navigateTo('/pages/c/c');
    await t.settle();
    // Only the entries up to the current position are compared, since entries ahead of it would be
    // reachable by forward, not by back. The bottom entry now carries the address of the new tab.
    expect(t.history.hashes.slice(0, t.history.position + 1)).toEqual(['#/pages/other/other', '#/pages/c/c']);
    await t.back();
    expect(t.stack()).toEqual(['pages/other/other']);
  });

  it('reopens a closed screen on the browser forward button', async () => {
    const { t, log } = await openProbe();
    navigateTo('/pages/a/a?id=1');
    await t.settle();
    await t.back();
    // The closed page is not brought back. A new one is made from the entry's address, so its
    // query is read again and its load runs again.
    t.history.forward();
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(t.query()).toEqual({ id: '1' });
    expect(log.slice(-2)).toEqual(['a:load?id=1', 'a:show']);
  });

  it('opens an address typed into the address bar above the home tab', async () => {
    const { t } = await openProbe();
    navigateTo('/pages/a/a');
    await t.settle();
    // An address from outside the app rebuilds the stack: a is closed, home becomes the active tab
    // and b goes on top of it.
    t.history.open('#/pages/b/b?x=1');
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home', 'pages/b/b']);
    await t.back();
    expect(t.stack()).toEqual(['pages/home/home']);
  });

  it('pops the screen from the title bar back control', async () => {
    const { t } = await openProbe();
    navigateTo('/pages/a/a');
    await t.settle();
    await t.tapBack();
    expect(t.stack()).toEqual(['pages/home/home']);
    // Closing a screen inside the app also moves the history back, from position 1 to 0, so the
    // next browser back does not meet an entry for a closed screen.
    expect(t.history.position).toBe(0);
  });
});
