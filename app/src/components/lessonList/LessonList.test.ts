/*
 * Drives the two lesson list screens, speed memorising and spelling, through a scripted service
 * and checks what they draw, request and open. The shared cases run once per row of a table that
 * holds each kind's route and captions, so both screens are held to the same behaviour. A case
 * scripts its replies first, then opens the screen, since the requests go out on opening. The last
 * case concerns the spelling screen alone and a timer left in storage.
 */
import type { BodyOf, StudyLogEntry } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { SPELLING, SUJI } from '@/composables/lessons';
import { navigateBack, setStorageSync, setTimer } from '@/platform';
import { refused, screenTest, type DeepPartial, type ScreenTest } from '@/testing';

const lessons: BodyOf<'getSujiList'> = {
  lessons: [
    { lessonId: '1', lessonName: 'Unit 1', size: 10 },
    { lessonId: '2', lessonName: 'Unit 2', size: 12 },
  ],
  levelName: '人教版三年级上册',
  levelSize: 22,
  typeName: '小学',
};

const latest = (lessonId: string, name: string): StudyLogEntry => ({
  id: 9,
  create_datetime: '2025-03-05 09:00',
  first_id: '1201',
  first_name: '人教版三年级上册',
  second_id: lessonId,
  second_name: name,
});

/**
 * A book without any study yet: the null log leaves no lesson to continue, and the empty counts
 * make every lesson show 0.
 */
const noRecord: DeepPartial<BodyOf<'getNewStudyLog'>> = { size: 0, studyLog: null, scSize: 0, scNums: [] };

const kinds = [
  { name: 'speed memorising', kind: SUJI, route: 'pages/sujiList/sujiList', resume: '继续学习', done: '已学' },
  { name: 'spelling', kind: SPELLING, route: 'pages/spellingList/spellingList', resume: '继续拼写', done: '已拼' },
];

/**
 * Removes the spaces, so the expected text does not depend on how the elements are separated:
 * "Unit 1" is compared as "Unit1".
 */
const shown = (t: ScreenTest) => t.screenText().replace(/ /g, '');
/**
 * Gives undefined when no lesson is marked, which keeps "none marked" apart from "the wrong one
 * marked".
 */
const latestLesson = (t: ScreenTest) => {
  const marked = t.wrapper?.find('.lesson-list__lesson--latest .lesson-list__name');
  return marked?.exists() ? marked.text() : undefined;
};

describe.each(kinds)('the lesson list of $name', ({ kind, route, resume, done }) => {
  async function openList(newStudyLog: DeepPartial<BodyOf<'getNewStudyLog'>> = noRecord) {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('getSujiList', lessons);
    t.service.reply('getNewStudyLog', newStudyLog);
    t.service.reply('saveVisitLog', {});
    await t.open(`/${route}?id=1201`);
    return t;
  }

  it('shows the book, its lessons with their counts, and titles itself with the type', async () => {
    // Counts are matched to lessons by level: "2" gives Unit 2 its two times, while Unit 1 has no
    // entry and shows 0.
    const t = await openList({ size: 1, studyLog: latest('2', 'Unit 2'), scSize: 1, scNums: [{ level: '2', num: 2 }] });
    expect(t.service.last('getSujiList')).toMatchObject({ id: '1201' });
    expect(t.service.last('getNewStudyLog')).toMatchObject({ type: kind.logType, firstId: '1201' });
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: kind.visits.list, log_id: '1201' });
    expect(t.title()).toBe('小学');
    expect(shown(t)).toContain(
      `人教版三年级上册22词${resume}[Unit2]Unit1共10词${done}0次Unit2共12词${done}2次没有了呢`,
    );
    expect(latestLesson(t)).toBe('Unit 2');
    expect(t.loading()).toBeNull();
  });

  it('without a latest lesson has no continue line and no lesson marked', async () => {
    const t = await openList();
    expect(shown(t)).not.toContain(resume);
    expect(latestLesson(t)).toBeUndefined();
  });

  it('opens a lesson and the one to continue, and follows the lesson just practised on return', async () => {
    const t = await openList({ size: 1, studyLog: latest('1', 'Unit 1'), scSize: 1, scNums: [{ level: '1', num: 1 }] });
    await t.tap('Unit 2');
    // The stack lists routes without their leading slash, hence the slice.
    expect(t.stack()).toEqual(['pages/index/index', route, kind.routes.practice.slice(1)]);
    expect(t.query()).toEqual({ id: '1201', lessonId: '2' });

    // Scripted before going back, because the list asks for the study log again when it returns to
    // view. This reply names level 2 only, yet Unit 1 is expected to keep the count of 1 it had
    // from the first reply.
    t.service.reply('getNewStudyLog', {
      size: 1,
      studyLog: latest('2', 'Unit 2'),
      scSize: 1,
      scNums: [{ level: '2', num: 1 }],
    });
    navigateBack();
    await t.settle();
    expect(latestLesson(t)).toBe('Unit 2');
    expect(shown(t)).toContain(`Unit1共10词${done}1次Unit2共12词${done}1次`);

    await t.tap('[Unit 2]');
    expect(t.query()).toEqual({ id: '1201', lessonId: '2' });
  });

  it('shows nothing but the loading indicator until the lessons come', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    const gate = t.service.hold('getSujiList');
    t.service.reply('getNewStudyLog', noRecord);
    await t.open(`/${route}?id=1201`);
    // An empty string is an indicator without a caption; null would mean that none is shown.
    expect(t.loading()).toBe('');
    expect(t.screenText()).toBe('');
    // A refused lesson list leaves nothing to show, and the user ends on the home screen.
    gate.release(refused());
    await t.settle();
    expect(t.route()).toBe('pages/index/index');
  });

  it('shares the book’s type with a link to the books screen', async () => {
    const t = await openList();
    await t.tapShare();
    expect(t.device.clipboard).toBe(`https://app.test/#${kind.routes.books}`);
  });
});

describe('the spelling course list', () => {
  it('cancels the delayed step stored under "sid" when it shows', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('getSujiList', lessons);
    t.service.reply('getNewStudyLog', noRecord);
    const fired: string[] = [];
    // The timer must be stored before the screen opens. Advancing the clock by the full 500 ms
    // reaches its due time, so it would have pushed "sid" had it still been running.
    setStorageSync(
      'sid',
      setTimer(() => fired.push('sid'), 500),
    );
    await t.open('/pages/spellingList/spellingList?id=1201');
    await t.advance(500);
    expect(fired).toEqual([]);
  });
});
