/*
 * Runs the study history composable inside a small screen with the real line and panel components,
 * against a service that pages through given records. Showing the screen fetches the latest
 * record, tapping the history button opens the panel at page 1, and tapping its bottom line asks
 * for the next page. The tests read the visible text, the requests sent and the page number that
 * the screen prints for them. Links push a note to a shared list instead of navigating.
 */
import type { StudyLogEntry } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { LatestStudyLine, StudyHistoryPanel } from '@/components/studyHistory';
import { navigateBack, navigateTo, onShow } from '@/platform';
import { ok, refused, screenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';
import { useStudyHistory } from './useStudyHistory';

/**
 * `id` has to be a single digit, since it is written after a 0 as the day. The passage id is 100
 * more, so entry 2 is dated 2026-12-02 and names passage '102'.
 */
const entry = (id: number, passage: string): StudyLogEntry => ({
  id,
  create_datetime: `2026-12-0${id} 08:00`,
  first_id: '3',
  first_name: '小王子',
  second_id: String(100 + id),
  second_name: passage,
});

/**
 * Shared by the tests of this file, so a test that checks it empties it first.
 */
const opened: string[] = [];

// A screen that shows the latest line and the panel as the reading home does.
const historyScreen = defineComponent({
  setup() {
    const { history, initFirstStudyLogs, toGetStudyLogs, moreLogs, closeStudyLogs } = useStudyHistory('1');
    // Fetching on show rather than on setup makes a return from another screen start the list
    // again, which the last test relies on.
    onShow(() => void initFirstStudyLogs());
    return () =>
      h('div', [
        history.havePassage
          ? h(LatestStudyLine, {
              lead: '最新读到',
              log: history.firstLog,
              onFirst: () => opened.push(`reading ${history.firstLog.first_id}`),
              onSecond: () => opened.push(`passage ${history.firstLog.second_id}`),
              onHistory: () => void toGetStudyLogs(),
            })
          : null,
        history.cs === 1
          ? h(StudyHistoryPanel, {
              title: '阅读记录',
              verb: '阅读了',
              logs: history.studyLogs,
              moreName: history.moreName,
              onClose: closeStudyLogs,
              onFirst: (log: StudyLogEntry) => opened.push(`reading ${log.first_id}`),
              onSecond: (log: StudyLogEntry) => opened.push(`passage ${log.second_id}`),
              onMore: () => void moreLogs(),
            })
          : null,
        h('span', { class: 'page-number' }, String(history.currentPage)),
      ]);
  },
});

const ROUTE = 'pages/readIndex/readIndex';

function historyApp(pages: StudyLogEntry[][]) {
  const t = screenTest({
    screens: {
      'pages/index/index': probeScreen('home', []),
      'pages/readList/readList': probeScreen('list', []),
      [ROUTE]: historyScreen,
    },
  });
  // Answers from `pages`: a page size of '1' gets at most the first record of the first page,
  // other sizes get the whole page, counted from 1. A page past the end has size 0, the sign by
  // which the composable knows that nothing follows.
  t.service.on('getStudyLogs', ({ currentPage, pageSize }) => {
    if (pageSize === '1') return ok({ size: pages[0]?.length ? 1 : 0, studyLogs: pages[0]?.slice(0, 1) ?? [] });
    const page = pages[Number(currentPage) - 1] ?? [];
    return ok({ size: page.length, studyLogs: page });
  });
  return t;
}

// The harness separates elements by spaces; the lines read as one text.
const shown = (t: ReturnType<typeof screenTest>) => t.screenText().replace(/ /g, '');

const pageNumber = () => document.querySelector(`[data-route="${ROUTE}"] .page-number`)?.textContent;

describe('the latest study record and its history panel', () => {
  it('shows the latest record on show, then pages the history and steps back on an empty page', async () => {
    const t = historyApp([[entry(1, '第一章'), entry(2, '第二章')], [entry(3, '第三章')]]);
    await t.open(`/${ROUTE}`);
    expect(shown(t)).toContain('最新读到[小王子]中的[第一章]');
    expect(t.service.last('getStudyLogs')).toMatchObject({ type: '1', currentPage: '1', pageSize: '1' });

    await t.tap('学习记录');
    expect(shown(t)).toContain('阅读记录');
    // `shown` removes the spaces, so date and time run together here.
    expect(shown(t)).toContain('2026-12-0208:00阅读了[小王子]中的[第二章]');
    expect(shown(t)).toContain('查看更多');

    await t.tap('查看更多');
    expect(shown(t)).toContain('[第三章]');
    await t.tap('查看更多');
    expect(t.service.last('getStudyLogs')).toMatchObject({ currentPage: '3', pageSize: '10' });
    expect(shown(t)).toContain('没有了呢');
    // Page 3 came back empty, so the counter went from 3 back to 2.
    expect(pageNumber()).toBe('2');

    // Asking again after the end asks for the same page again and keeps what is shown.
    await t.tap('没有了呢');
    expect(t.service.last('getStudyLogs')).toMatchObject({ currentPage: '3' });
    // Two records of page 1 and one of page 2; the empty page neither added nor removed any. The
    // latest line has other wording and is not counted.
    expect(shown(t).match(/阅读了/g)).toHaveLength(3);
  });

  it('opens the reading and the passage a line names', async () => {
    opened.length = 0;
    const t = historyApp([[entry(1, '第一章'), entry(2, '第二章')]]);
    await t.open(`/${ROUTE}`);
    // Tapped before the panel opens, while the latest line is the one place showing this passage;
    // the panel lists it too.
    await t.tap('[第一章]');
    await t.tap('学习记录');
    await t.tap('[第二章]');
    expect(opened).toEqual(['passage 101', 'passage 102']);
  });

  it('without any record shows no latest line, and a refused reply changes nothing', async () => {
    const t = historyApp([]);
    await t.open(`/${ROUTE}`);
    expect(shown(t)).not.toContain('最新读到');

    const second = historyApp([[entry(1, '第一章')]]);
    // Refuses the request made when the screen shows. The composable returns before touching its
    // state, so no latest line appears.
    second.service.once('getStudyLogs', refused());
    await second.open(`/${ROUTE}`);
    expect(shown(second)).not.toContain('最新读到');
    // Fetching the latest record shows no loading indicator, and the refusal leaves none behind.
    expect(second.loading()).toBeNull();
  });

  it('drops a page that arrives after the list was started again', async () => {
    const t = historyApp([[entry(1, '第一章'), entry(2, '第二章')], [entry(3, '第三章')]]);
    await t.open(`/${ROUTE}`);
    await t.tap('学习记录');
    // Keeps the answer for page 2 back until `release`, so that it arrives after the list was
    // started again.
    const gate = t.service.hold('getStudyLogs');
    await t.tap('查看更多');
    // The learner leaves and comes back (the screen shows again) and opens the panel afresh.
    navigateTo('/pages/readList/readList');
    await t.settle();
    navigateBack();
    await t.settle();
    await t.tap('学习记录');
    // The held request was made in generation 2, after the first show and the first opening. The
    // second show and opening raised the count to 4, so the numbers differ and the reply is
    // dropped.
    gate.release(ok({ size: 1, studyLogs: [entry(3, '第三章')] }));
    await t.settle();
    expect(shown(t)).not.toContain('[第三章]');
    // The two records of the fresh page 1; a late page let through would make three.
    expect(shown(t).match(/阅读了/g)).toHaveLength(2);
  });
});
