/*
 * Runs one set of tests over two kinds of lesson books, speed memorising and spelling, whose
 * routes, texts and log types come from their `kind` object. Each of these tests opens the books
 * screen with the chosen type and its books already in storage, then checks the page text, the
 * route and query after taps, or the requests sent. A last test covers the stored timer that the
 * spelling screen cancels.
 */
import type { Book, StudyLogEntry } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { SPELLING, SUJI } from '@/composables/lessons';
import { setStorageSync, setTimer } from '@/platform';
import { ok, refused, screenTest, type ScreenTest } from '@/testing';

const books: Book[] = [
  { level: '540', name: '大学英语四级核心词汇', num: 80, levelId: '1540' },
  { level: '541', name: '大学英语四级高频词汇', num: 75, levelId: '1541' },
];

/**
 * `id` doubles as the day of the month, so it has to be a single digit from 1 to 9: id 1 gives
 * 2025-03-01.
 */
const log = (id: number, lessonId: string): StudyLogEntry => ({
  id,
  create_datetime: `2025-03-0${id} 09:00`,
  first_id: '1541',
  first_name: '大学英语四级高频词汇',
  second_id: lessonId,
  second_name: `Unit ${lessonId}`,
});

/**
 * The expected texts have no spaces because they are compared with the output of `shown`.
 */
const kinds = [
  {
    name: 'speed memorising',
    kind: SUJI,
    route: 'pages/suji2Index/suji2Index',
    tile: '大学英语四级核心词汇速记80词',
    latest: '最新学到[大学英语四级高频词汇]中的[Unit3]',
    history: '速记记录2025-03-0109:00学习了[大学英语四级高频词汇]中的[Unit3]',
  },
  {
    name: 'spelling',
    kind: SPELLING,
    route: 'pages/spellingIndex/spellingIndex',
    tile: '大学英语四级核心词汇拼写80词',
    latest: '上次拼到[大学英语四级高频词汇]中的[Unit3]',
    history: '拼写记录2025-03-0109:00拼写了[大学英语四级高频词汇]中的[Unit3]',
  },
];

const shown = (t: ScreenTest) => t.screenText().replace(/ /g, '');

describe.each(kinds)('the books of $name', ({ kind, route, tile, latest, history }) => {
  // By default the record of lesson 3 comes first and counts as the latest, while lesson 1 appears
  // in the history alone.
  function booksApp(logs: StudyLogEntry[] = [log(1, '3'), log(2, '1')]) {
    const t = screenTest({
      storage: {
        token: 'abc',
        ranges: [
          { value: '小学', text: '小学' },
          { value: '四级', text: '四级' },
        ],
        'books-四级': books,
        [kind.catalogueKey]: '四级',
      },
    });
    // This reply brings no books; the tiles come from the stored list.
    t.service.reply('getBookList', { newUser: {} });
    t.service.reply('saveVisitLog', {});
    // Cuts the list to the page size asked for, so a request for one record gets the first log
    // while `size` still gives the full count.
    t.service.on('getStudyLogs', ({ pageSize }) =>
      ok({ size: logs.length, studyLogs: logs.slice(0, Number(pageSize)) }),
    );
    return t;
  }

  it('shows the books of the remembered type, the latest lesson and the end line', async () => {
    const t = booksApp();
    await t.open(`/${route}`);
    expect(shown(t)).toContain(`${latest}${tile}大学英语四级高频词汇${kind.texts.bookCount}75词没有了呢`);
    expect(t.service.last('getStudyLogs')).toMatchObject({ type: kind.logType, currentPage: '1', pageSize: '1' });
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: kind.visits.books, log_id: '1' });
  });

  it('opens a book’s lessons, and the book and the lesson of the latest record', async () => {
    const t = booksApp();
    await t.open(`/${route}`);
    await t.tap('大学英语四级核心词汇');
    expect(t.route()).toBe(kind.routes.list.slice(1));
    expect(t.query()).toEqual({ id: '1540' });
    await t.tapBack();

    // The brackets pick the link in the latest line; the book's tile carries the same name without
    // them.
    await t.tap('[大学英语四级高频词汇]');
    expect(t.query()).toEqual({ id: '1541' });
    await t.tapBack();
    await t.tap('[Unit 3]');
    expect(t.route()).toBe(kind.routes.practice.slice(1));
    expect(t.query()).toEqual({ id: '1541', lessonId: '3' });
  });

  it('opens the history panel, whose lines lead to the lessons', async () => {
    const t = booksApp();
    await t.open(`/${route}`);
    await t.tap('学习记录');
    expect(shown(t)).toContain(history);
    // The latest line names Unit 3, so this tap can reach nothing but a history line.
    await t.tap('[Unit 1]');
    expect(t.query()).toEqual({ id: '1541', lessonId: '1' });

    // Back on the screen the panel is closed.
    await t.tapBack();
    expect(shown(t)).not.toContain(kind.texts.historyTitle);
  });

  it('without any record has no latest line', async () => {
    const t = booksApp([]);
    await t.open(`/${route}`);
    expect(shown(t)).not.toContain(kind.texts.latest);
  });

  it('shows neither the end line nor the history before the learner is known, and goes home when refused', async () => {
    const t = booksApp();
    // Holding this reply keeps the learner unknown, so the tap on the history control must show no
    // panel.
    const gate = t.service.hold('getBookList');
    await t.open(`/${route}`);
    await t.tap('学习记录');
    expect(shown(t)).not.toContain('没有了呢');
    expect(shown(t)).not.toContain(kind.texts.historyTitle);
    gate.release(refused());
    await t.settle();
    expect(t.route()).toBe('pages/index/index');
  });

  it('shares its own screen', async () => {
    const t = booksApp();
    await t.open(`/${route}`);
    await t.tapShare();
    expect(t.device.clipboard).toBe(`https://app.test/#${kind.routes.books}`);
  });
});

describe('the spelling books', () => {
  it('cancel the delayed step stored under "sid" when they show', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('getBookList', { newUser: {} });
    const fired: string[] = [];
    setStorageSync(
      'sid',
      setTimer(() => fired.push('sid'), 500),
    );
    await t.open('/pages/spellingIndex/spellingIndex');
    // The timer was set for 500 ms, so a list still empty after this step proves that opening the
    // screen cancelled it.
    await t.advance(500);
    expect(fired).toEqual([]);
  });
});
