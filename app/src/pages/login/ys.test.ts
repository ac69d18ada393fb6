/*
 * Opens the agreements screen with different `ys` values in the query and checks the page that
 * results. Headings are read from the DOM in document order, so a missing, extra or moved section
 * fails the comparison, while the policy's wording is checked in the screen's text.
 */
import { describe, expect, it } from 'vitest';
import { screenTest } from '@/testing';

function headings(tag: 'h1' | 'h2'): string[] {
  return Array.from(document.querySelectorAll(`.legal ${tag}`), (el) => el.textContent?.trim() ?? '');
}

describe('agreements screen', () => {
  it.each([
    ['1', '用户协议', ['1.注册', '2.账户', '3.用户管理', '4.用户隐私制度', '5、免责条款']],
    [
      '2',
      '隐私政策',
      [
        '1. 适用范围',
        '2. 信息收集与使用',
        '3. 信息披露与共享',
        '4. 用户权利与保障措施',
        '5. 未成年人保护',
        '6. 隐私政策更新',
        '7. 联系我们',
      ],
    ],
  ])('with ys=%s shows only the %s with its sections in order', async (ys, title, sections) => {
    const t = screenTest();
    await t.open(`/pages/login/ys?ys=${ys}`);

    expect(t.title()).toBe('相关协议和政策');
    expect(headings('h1')).toEqual([title]);
    expect(headings('h2')).toEqual(sections);
    // Opening either agreement must not send a request to the service.
    expect(t.service.requests).toHaveLength(0);
  });

  it('tells in the privacy policy what the service keeps with the account and how sign-in codes are kept', async () => {
    const t = screenTest();
    await t.open('/pages/login/ys?ys=2');

    const policy = t.screenText();
    expect(policy).toMatch(/分享者的用户ID、邀请者的用户ID和链接的渠道标识[^。]*。这些信息的保存期限为账户存在期间/);
    expect(policy).toContain('我们不保存验证码本身，只保存它的哈希值');
    expect(policy).not.toContain('不可还原');
  });

  it.each(['/pages/login/ys', '/pages/login/ys?ys=3', '/pages/login/ys?ys='])('%s is blank', async (url) => {
    const t = screenTest();
    await t.open(url);

    // An absent, unknown or empty `ys` leaves the page without text, yet the navigation title is
    // still set.
    expect(t.screenText()).toBe('');
    expect(t.title()).toBe('相关协议和政策');
  });
});
