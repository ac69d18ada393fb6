/*
 * Runs the textbook screen on seeded storage and scripted service replies, then checks the books
 * listed, the requests sent and the page a tap opens. `myBookApp` builds the app but does not open
 * the screen, so a test can still replace a reply first. The books come from storage, which is why
 * they show even when the signed-in check is refused.
 */
import type { Book } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { screens } from '@/screens';
import { refused, screenTest, visibleText, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';

const RANGES = ['小学', '初中'].map((name) => ({ value: name, text: name }));
const BOOKS: Book[] = [
  { level: '201', name: '人教版七年级上册', num: 480, levelId: '' },
  { level: '202', name: '外研版八年级上册', num: 520, levelId: '' },
];

function myBookApp(): ScreenTest {
  // `book-level1` names the remembered type and so selects the books stored under `books-初中`. The
  // probe entry must follow the spread, or the real book screen would overwrite it.
  const t = screenTest({
    storage: { token: 'abc', kick: 'YES', ranges: RANGES, 'books-初中': BOOKS, 'book-level1': '初中' },
    screens: { ...screens, 'pages/book/book': probeScreen('book', []) },
  });
  t.service.reply('getBookList', { newUser: { userid: '1' } });
  t.service.reply('saveVisitLog', {});
  return t;
}

/**
 * The `data-route` keeps books on other pages of the stack out of the result.
 */
const entries = () =>
  Array.from(document.querySelectorAll('[data-route="pages/mybook/myBook"] .mybook__book')).map(visibleText);

describe('the textbook books', () => {
  it('shows the remembered type from storage, asking only for the signed-in check and the visit log', async () => {
    const t = myBookApp();
    await t.open('/pages/mybook/myBook');

    expect(t.service.operations()).toEqual(['getBookList', 'saveVisitLog']);
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: 'G', log_id: '1' });
    expect(entries()).toEqual(['人教版七年级上册 查看480词', '外研版八年级上册 查看520词']);
    expect(t.screenText()).toContain('没有了呢');
  });

  it('opens a book’s list without the "today" filter, and back there logs the visit again with every edition', async () => {
    const t = myBookApp();
    await t.open('/pages/mybook/myBook');
    await t.tap('外研版');
    expect(entries()).toEqual(['外研版八年级上册 查看520词']);

    await t.tap('外研版八年级上册');
    expect(t.route()).toBe('pages/book/book');
    expect(t.query()).toEqual({ level: '202' });
    await t.tapBack();

    // Coming back drops the edition filter, so both books show again.
    expect(entries()).toHaveLength(2);
    expect(t.service.sent('saveVisitLog')).toHaveLength(2);
    expect(t.service.sent('getBookList')).toHaveLength(1);
  });

  it('stays usable without the end line when the signed-in check is refused', async () => {
    const t = myBookApp();
    t.service.on('getBookList', refused());
    await t.open('/pages/mybook/myBook');
    expect(t.route()).toBe('pages/mybook/myBook');
    expect(entries()).toHaveLength(2);
    expect(t.screenText()).not.toContain('没有了呢');
  });
});
