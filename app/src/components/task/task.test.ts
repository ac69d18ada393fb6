/*
 * Exercises the daily task list both as a lone component with fixed inputs and inside the home
 * screen with a scripted reply. The cases follow its use: the entry with its red dot, the panel
 * that a tap fetches and opens, and the action that a tap on a task line runs after the panel
 * closes. The clock is fixed on one day, because the mark that hides the red dot is stored under a
 * key containing the date. Outcomes are read from the page, the stored day mark, the requests sent
 * and the screen stack.
 */
import type { Task as TaskRecord } from '@modeng/protocol';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { homeApp, homeElement, probes } from '@/pages/index/homeFixture';
import { refused, screenTest, visibleText, type ScreenTest } from '@/testing';
import { Task } from '.';

const HOME = 'pages/index/index';
const TODAY = '2025-03-05';

/**
 * The progress follows the status, so a done task reads 1/1 and an open one 0/1. The extra fields
 * are spread last and can replace any of these, as the daily study task does with 5/20.
 */
const task = (
  type: TaskRecord['type'],
  status: TaskRecord['status'],
  taskName: string,
  extra: Partial<TaskRecord> = {},
): TaskRecord => ({
  id: Number(type) + 1,
  type,
  status,
  img: `/fileupload/tasks/${type}.svg`,
  taskName,
  success: status === '1' ? 1 : 0,
  all: 1,
  score: 5,
  taskDesc: `${taskName}的说明`,
  tip: '去完成',
  okTip: '已完成',
  ...extra,
});

const TASKS = {
  taskTitle: '完成任务领取学分',
  allTaskSize: 3,
  successTaskSize: 1,
  taskScore: { allScore: 120, nowScore: 80, useScore: 40 },
  tasks: [
    task('0', '1', '每日签到'),
    task('2', '0', '分享好友', { tip: '去分享', okTip: '已分享' }),
    task('1', '0', '每日学习', { success: 5, all: 20, score: 10 }),
  ],
};

/** The home screen on 5 March 2025 with today's task list scripted. */
function taskApp(storage: Record<string, unknown> = {}): ScreenTest {
  const t = homeApp(storage);
  // Date counts months from zero, so 2 is March and the day agrees with TODAY.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 30));
  t.service.reply('getUsertask', TASKS);
  return t;
}

const redDot = () => homeElement('.task-entry__dot') !== null;
/**
 * Null means the panel is closed, which an empty text would not tell apart from an open panel
 * without content.
 */
const panel = () => {
  const el = homeElement('.task-panel');
  return el ? visibleText(el) : null;
};

describe('the daily task list', () => {
  describe('its entry', () => {
    // The entry depends on rw being 1 alone. The dot needs the entry, show set, and a day mark
    // other than "YES"; "NO" counts like no mark at all.
    it.each([
      [1, true, '', true, true],
      [1, true, 'NO', true, true],
      [1, true, 'YES', true, false],
      [1, false, '', true, false],
      [0, true, '', false, false],
      [2, true, '', false, false],
    ])('with rw %i, show %s and the day mark "%s": entry %s, red dot %s', async (rw, show, showRed, entry, dot) => {
      // The component stands in place of the home screen here, so the inputs come straight from
      // the table and not from the home screen's own state.
      const t = screenTest({
        screens: { ...probes, 'pages/index/index': defineComponent(() => () => h(Task, { rw, show, showRed })) },
      });
      await t.open();

      expect(t.screenText()).toBe(entry ? '任务' : '');
      expect(redDot()).toBe(dot);
    });

    // Only a mark bearing today's date counts, so yesterday's "YES" leaves the dot on without
    // anything having to clear it.
    it.each([
      ['was not opened today', {}, true],
      ['was opened today', { [`tipsTask-${TODAY}`]: 'YES' }, false],
      ['was last opened yesterday', { 'tipsTask-2025-03-04': 'YES' }, true],
    ])('on the home screen shows the red dot when the list %s: %s', async (_case, storage, shown) => {
      await taskApp(storage).open();

      expect(redDot()).toBe(shown);
    });

    it('stands in the home screen’s header; its panel lies in the overlay layer, under pushed screens', async () => {
      const t = await taskApp().open();
      // Looks only inside the overlay that belongs to the home route, so a panel drawn within the
      // page body would not be found.
      const inLayer = (selector: string) =>
        document.querySelector(`.md-tab-overlay[data-route="${HOME}"] ${selector}`) !== null;
      expect(homeElement('.md-page__body .home__head .task-entry')).not.toBeNull();
      await t.tap('任务');
      expect(inLayer('.task-cover')).toBe(true);
      expect(inLayer('.task-panel')).toBe(true);
      await t.tapSelector('.task-panel__close');

      await t.tap('学习');
      expect(t.route()).toBe('pages/study/study');
      expect(t.text()).not.toContain('任务');
      await t.tapBack();
      expect(t.text()).toContain('任务');
    });

    it('loses the red dot on the first tap, and marks the day when the list arrives', async () => {
      const t = taskApp();
      // Holding the reply separates the tap from the arrival of the list: the dot goes at once,
      // while the day mark has to wait.
      const gate = t.service.hold('getUsertask');
      await t.open();

      await t.tap('任务');
      expect(redDot()).toBe(false);
      expect(t.loading()).toBe('');
      expect(t.get(`tipsTask-${TODAY}`)).toBe('');

      // After a refusal the panel stays closed and the day unmarked, but the dot does not come
      // back on this visit.
      gate.release(refused());
      await t.settle();
      expect(t.loading()).toBeNull();
      expect(panel()).toBeNull();
      expect(redDot()).toBe(false);
      expect(t.get(`tipsTask-${TODAY}`)).toBe('');

      // The retry gets the scripted list, and only now is the day marked as seen.
      await t.tap('任务');
      expect(panel()).not.toBeNull();
      expect(t.get(`tipsTask-${TODAY}`)).toBe('YES');
    });
  });

  describe('its panel', () => {
    it("shows the day's tasks, credits and captions", async () => {
      const t = await taskApp().open();

      await t.tap('任务');

      expect(t.service.sent('getUsertask')).toHaveLength(1);
      // The heading takes its 1/3 from the reply's own totals. Each line shows okTip once the task
      // is done and tip before that.
      expect(panel()).toBe(
        [
          '每日任务 1/3 完成任务领取学分 总学分 120 剩余 80 已用 40',
          '每日签到(1/1) +5 每日签到的说明 已完成',
          '分享好友(0/1) +5 分享好友的说明 去分享',
          '每日学习(5/20) +10 每日学习的说明 去完成',
        ].join(' '),
      );
      const icons = Array.from(document.querySelectorAll<HTMLImageElement>('.task-line__icon'));
      expect(icons.map((img) => img.getAttribute('src'))).toEqual([
        '/fileupload/tasks/0.svg',
        '/fileupload/tasks/2.svg',
        '/fileupload/tasks/1.svg',
      ]);
      expect(document.querySelectorAll('.task-line__action--share')).toHaveLength(1);
      expect(document.querySelectorAll('.task-line__action--done')).toHaveLength(1);
    });

    it('shows a reply without its fields as empty figures, not broken text', async () => {
      const t = taskApp();
      // The only task has nothing but a kind, and the totals and scores are missing too. Numbers
      // fall back to 0 and texts to nothing, which leaves "(0/0) +0" for the line.
      t.service.reply('getUsertask', { tasks: [{ type: '5' }] });
      await t.open();

      await t.tap('任务');

      expect(panel()).toBe('每日任务 0/0 总学分 0 剩余 0 已用 0 (0/0) +0');
    });

    it.each([
      ['the entry again', async (t: ScreenTest) => t.tap('任务')],
      ['the cover', async (t: ScreenTest) => t.tapSelector('.task-cover')],
      ['the close icon', async (t: ScreenTest) => t.tapSelector('.task-panel__close')],
      ['the top picture', async (t: ScreenTest) => t.tapSelector('.task-panel__picture')],
    ])('closes on a tap on %s without a request', async (_case, close) => {
      const t = await taskApp().open();
      await t.tap('任务');

      await close(t);

      expect(panel()).toBeNull();
      expect(homeElement('.task-cover')).toBeNull();
      // Still the one request that opened the panel; closing adds none.
      expect(t.service.sent('getUsertask')).toHaveLength(1);
    });

    it('fetches the list anew on the next opening', async () => {
      const t = await taskApp().open();
      await t.tap('任务');
      await t.tap('任务');
      // The taps open, close and open again, so two requests are expected for three taps.
      await t.tap('任务');

      expect(t.service.sent('getUsertask')).toHaveLength(2);
      expect(panel()).not.toBeNull();
    });
  });

  describe('a tap on a task', () => {
    type Kind = TaskRecord['type'];
    type Status = TaskRecord['status'];
    const STAYS = [HOME];
    // A switch to a tab leaves that tab alone on the stack, while a pushed screen lies above the
    // home screen. Only check-in and the first share report a score, and only while not done; the
    // second share reports nothing from the tap itself.
    const cases: [string, Kind, Status, string[], string | null, string[]][] = [
      // case, kind, status, reported kinds, toast, screens afterwards
      ['check-in not done', '0', '0', ['0'], '签到成功', STAYS],
      ['check-in done', '0', '1', [], '您已签到', STAYS],
      ['daily study', '1', '0', [], null, [HOME, 'pages/study/study']],
      ['share not done', '2', '0', ['2'], null, STAYS],
      ['share done', '2', '1', [], null, STAYS],
      ['the second share', '3', '0', [], null, STAYS],
      ['level challenge', '4', '0', [], null, ['pages/game/game']],
      ['word-power test', '5', '0', [], null, ['pages/check/check']],
      ['spelling', '6', '0', [], null, [HOME, 'pages/spellingIndex/spellingIndex']],
      ['speed memorising', '7', '0', [], null, [HOME, 'pages/suji2Index/suji2Index']],
      ['reading', '8', '0', [], null, [HOME, 'pages/readIndex/readIndex']],
    ];

    it.each(cases)('on %s closes the panel and acts', async (_case, type, status, reported, toast, stack) => {
      const t = taskApp();
      t.service.reply('getUsertask', { ...TASKS, tasks: [task(type, status, '任务甲')] });
      await t.open();
      await t.tap('任务');
      // Counted after the panel has opened, so that the difference covers the tap on the task line
      // only.
      const vibrations = t.device.vibrations.length;

      await t.tap('任务甲的说明');

      expect(t.device.vibrations.length).toBe(vibrations + 1);
      expect(panel()).toBeNull();
      expect(t.service.sent('giveUserScore').map((fields) => fields.task_id)).toEqual(reported);
      expect(t.toast()).toBe(toast);
      expect(t.stack()).toEqual(stack);
    });

    // The button shares whether the task is done or not; the status only decides whether a score
    // is reported.
    it.each([
      ['not done', '0', '去分享', ['2']],
      ['done', '1', '已分享', []],
    ] as const)(
      'shares the home screen from the share button of a task %s',
      async (_case, status, caption, reported) => {
        const t = taskApp();
        t.service.reply('getUsertask', {
          ...TASKS,
          tasks: [task('2', status, '分享好友', { tip: '去分享', okTip: '已分享' })],
        });
        await t.open();
        await t.tap('任务');
        // The fake clock stands still; Vue skips a handler attached at the very time a bubbling event started.
        await t.advance(100);

        await t.tap(caption);

        expect(t.device.clipboard).toBe('https://app.test/#/pages/index/index?fromuserId=u7');
        expect(t.service.sent('giveUserScore').map((fields) => fields.task_id)).toEqual(reported);
        expect(panel()).toBeNull();
      },
    );
  });
});
