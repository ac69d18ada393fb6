/*
 * Drives toasts, the loading indicator and dialogs through their public functions and checks them
 * as the shell shows them over a probe app's home screen. The state belongs to the module and not
 * to a screen, so the tests need no component of their own. Time moves through `advance`, which
 * lets a toast's end be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { probeApp } from '@/testing/probeScreens';
import { screenTest } from '@/testing';
import { hideLoading, showLoading, showModal, showToast } from './feedback';

async function open() {
  return screenTest(probeApp([])).open('/pages/home/home');
}

describe('toasts and the loading indicator', () => {
  it('shows a toast for its duration', async () => {
    const t = await open();
    showToast({ title: '请先输入单词', icon: 'none', duration: 2000 });
    await t.settle();
    expect(t.text()).toContain('请先输入单词');
    // At 1999 ms the 2000 ms timer has not fired yet; the one millisecond that follows clears the
    // toast.
    await t.advance(1999);
    expect(t.toast()).toBe('请先输入单词');
    await t.advance(1);
    expect(t.toast()).toBeNull();
    expect(t.text()).not.toContain('请先输入单词');
  });

  it('never closes a toast when the loading indicator is hidden', async () => {
    const t = await open();
    showLoading({ title: '登录中...' });
    showToast({ title: '关卡被吓走了', icon: 'none', duration: 1200 });
    // The toast and the indicator are separate fields of the state, and this call sets only
    // `loading` to null.
    hideLoading();
    await t.settle();
    expect(t.toast()).toBe('关卡被吓走了');
    expect(t.loading()).toBeNull();
    expect(t.text()).toContain('关卡被吓走了');
    expect(t.text()).not.toContain('登录中...');
  });

  it('leaves the loading indicator up when a toast comes and goes', async () => {
    const t = await open();
    showLoading({ title: '正在获取验证码' });
    showToast({ title: '提示', icon: 'none', duration: 1000 });
    await t.advance(1000);
    expect(t.loading()).toBe('正在获取验证码');
    expect(t.text()).toContain('正在获取验证码');
  });

  it('replaces a toast by the next one, which keeps its own full duration', async () => {
    const t = await open();
    showToast({ title: 'first', duration: 1000 });
    await t.advance(800);
    showToast({ title: 'second', duration: 1000 });
    await t.advance(800);
    // The clock stands at 1600 ms, past the 1000 ms at which the first toast was due. Showing the
    // second cleared that timer, so the second lasts until 800 + 1000 = 1800 ms.
    expect(t.toast()).toBe('second');
    await t.advance(200);
    expect(t.toast()).toBeNull();
  });

  it('blocks taps while a toast with a mask is shown', async () => {
    const t = await open();
    showToast({ title: 'wait', icon: 'none', duration: 1200, mask: true });
    await t.settle();
    expect(t.inputBlocked()).toBe(true);
    await expect(t.tap('Other')).rejects.toThrow(/blocks input/);
    await t.advance(1200);
    await t.tap('Other');
    expect(t.route()).toBe('pages/other/other');
  });
});

describe('modal dialogs', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers %s', async (button, answer) => {
    const t = await open();
    // The promise is kept and not awaited here: it resolves only after a button is tapped, so
    // awaiting it now would hang the test.
    const result = showModal({ title: '提示', content: '确定要重置吗？' });
    await t.settle();
    expect(t.dialog()).toEqual({ title: '提示', content: '确定要重置吗？', showCancel: true });
    await t.tap(button);
    await expect(result).resolves.toEqual(answer);
    expect(t.dialog()).toBeNull();
  });

  it('offers only the confirm button without showCancel, with the texts given', async () => {
    const t = await open();
    void showModal({ content: 'x', showCancel: false, confirmText: '知道了' });
    await t.settle();
    expect(t.text()).toContain('知道了');
    expect(t.text()).not.toContain('取消');
  });

  it('shows dialogs one after another', async () => {
    const t = await open();
    const first = showModal({ content: 'one' });
    const second = showModal({ content: 'two' });
    await t.settle();
    // Both dialogs are already queued, but only the head is drawn. Each tap takes the head off and
    // resolves that dialog's own promise, so the answers cannot be swapped.
    expect(t.dialog()?.content).toBe('one');
    await t.tap('确定');
    expect(t.dialog()?.content).toBe('two');
    await t.tap('取消');
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
  });
});
