/*
 * Opens one passage on a simulated audio device and a scripted service, then checks paragraphs,
 * highlight, playback and the saved place. `readDetailApp` prepares the app, and `openPassage`
 * also opens the passage and reports its audio as loaded. Tests then move the audio by hand with
 * `at`, since the position changes only when a test reports it, and read the effect from the DOM,
 * the device and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLES, readingApp } from '@/composables/reading/readingFixture';
import { navigateTo } from '@/platform';
import { ok, refused, type ScreenTest } from '@/testing';

const ROUTE = '/pages/readDetail/readDetail?id=102';

function readDetailApp(storage: Record<string, unknown> = {}) {
  const t = readingApp(storage);
  t.service.reply('getArticles', ARTICLES);
  return t;
}

/** The app at the passage, its audio loaded (14.5 s long). */
async function openPassage(storage: Record<string, unknown> = {}) {
  const t = readDetailApp(storage);
  await t.open(ROUTE);
  // The player exists only after the passage has opened, so it is fetched here and not before.
  // `canPlay` then makes the length known; until that call both times read 00:00.
  const audio = t.device.lastAudio();
  if (!audio) throw new Error('no player');
  audio.canPlay(14.5);
  await t.settle();
  return { t, audio };
}

/**
 * Gives an empty list when no paragraph is highlighted, and would show two entries if two were
 * highlighted at once.
 */
const highlighted = () =>
  [...document.querySelectorAll('.read-detail__paragraph--current .read-detail__english')].map((p) => p.textContent);
/**
 * `sort` counts from 1 and the array from 0, so `paragraph(3)` reads the entry at index 2.
 */
const paragraph = (sort: number) => ARTICLES.passageArticles?.articles?.[sort - 1]?.english_content ?? '';
/**
 * The position comes first and the length second.
 */
const times = () => [...document.querySelectorAll('.imt-audio__time')].map((label) => label.textContent);
const englishSize = () =>
  document.querySelector<HTMLElement>('.read-detail__english')?.style.getPropertyValue('--size');

/**
 * Reports a new audio position, then lets the screen settle so that the highlight and times read
 * next are up to date.
 */
async function at(t: ScreenTest, audio: ReturnType<ScreenTest['device']['lastAudio']>, position: number) {
  audio?.timeUpdate(position);
  await t.settle();
}

describe('a passage', () => {
  it('shows its paragraphs with translations and the player, and logs the reading', async () => {
    const t = readDetailApp();
    await t.open(ROUTE);

    expect(t.title()).toBe('Chapter 2 The Harvest');
    expect(t.screenText()).toMatch(
      /^The wheat grew tall\. 麦子长高了。 Who will help me cut it\? She asked\. 谁来帮我/,
    );
    expect(t.device.lastAudio()?.src).toMatch(/^https?:\/\/.+\/fileupload\/musics\/passages\/102\.mp3$/);
    expect(times()).toEqual(['00:00', '00:00']);
    expect(t.service.last('getArticles')).toMatchObject({ id: '102' });
    expect(t.service.last('saveStudyLog')).toMatchObject({ type: '1', id: '102' });
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: '2', log_id: '102' });
    expect(t.service.last('giveUserScore')).toMatchObject({ task_id: '8' });
  });

  // `withBar` tells whether the reading controls still close the page. With the switch off or no
  // audio they remain without a player; with an unknown audio state they go as well. The
  // paragraphs are shown in each case.
  it.each([
    ['the music switch is 0', { dwmusic: 0 }, true],
    ['the music switch is the text "0"', { dwmusic: '0' as unknown as number }, true],
    [
      'the passage has no audio',
      { passageArticles: { ...ARTICLES.passageArticles, passage: { music_status: 0 } } },
      true,
    ],
    [
      'the audio state is unknown',
      { passageArticles: { ...ARTICLES.passageArticles, passage: { music_status: 2 } } },
      false,
    ],
  ])('without the player when %s', async (_case, change, withBar) => {
    const t = readingApp();
    t.service.reply('getArticles', { ...ARTICLES, ...change });
    await t.open(ROUTE);

    expect(t.device.audios).toHaveLength(0);
    expect(t.screenText().endsWith('中 上一章 下一章')).toBe(withBar);
    expect(t.screenText()).toContain('麦子长高了。');
  });

  describe('the highlight', () => {
    it('follows the audio; where two paragraphs share a moment the later one wins; between them it stays', async () => {
      const { t, audio } = await openPassage();
      await t.tap('播放');
      const followed: (string | null | undefined)[] = [];
      // Paragraph 2 starts at 4.5, so 4.2 lies in the gap before it and paragraph 1 stays lit. At
      // 9.2 paragraph 3, which starts at 9, wins. Jumping back to 4.25 lands in the gap again and
      // leaves paragraph 3 lit instead of returning to 1.
      for (const position of [1, 4.2, 5, 9.2, 9.4, 4.25, 12]) {
        await at(t, audio, position);
        followed.push(highlighted()[0]);
      }
      expect(followed).toEqual([
        paragraph(1),
        paragraph(1),
        paragraph(2),
        paragraph(3),
        paragraph(3),
        paragraph(3),
        paragraph(3),
      ]);
      // Times are cut to whole seconds: the length 14.5 shows as 00:14.
      expect(times()).toEqual(['00:12', '00:14']);
    });

    it('is cleared when the audio ends, and the face returns to play at 00:00', async () => {
      const { t, audio } = await openPassage();
      await t.tap('播放');
      await at(t, audio, 5);
      audio.end();
      await t.settle();

      expect(highlighted()).toEqual([]);
      expect(times()[0]).toBe('00:00');
      expect(t.screenText()).not.toContain('暂停');
    });
  });

  describe('a tapped paragraph', () => {
    it('before the first playback is only highlighted', async () => {
      const { t, audio } = await openPassage();
      await t.tap(paragraph(3));

      expect(highlighted()).toEqual([paragraph(3)]);
      expect(audio.played).toEqual([]);
      // Until playback has been started once, a tap neither plays nor moves the audio.
      expect(audio.currentTime).toBe(0);
      expect(t.device.vibrations).toHaveLength(1);
    });

    it('after playback started plays exactly that paragraph and pauses at its end, keeping its highlight', async () => {
      const { t, audio } = await openPassage();
      await t.tap('播放');
      await at(t, audio, 5);
      await t.tap(paragraph(1));
      expect(audio.currentTime).toBe(0);
      // It was playing: no second start.
      expect(audio.played).toHaveLength(1);

      await at(t, audio, 3.9);
      // Paragraph 1 ends between these two positions: at 3.9 it still plays, at 4.1 the limit has
      // been passed and the audio pauses.
      expect(audio.paused).toBe(false);
      await at(t, audio, 4.1);
      expect(audio.paused).toBe(true);
      expect(highlighted()).toEqual([paragraph(1)]);

      // Paused, a tap starts the player again; the face's own play then plays on without a limit.
      await t.tap(paragraph(2));
      // The count is 2 because the first start came from the play control and the second from this
      // tap, which also moves the audio to the paragraph's start, 4.5.
      expect([audio.played.length, audio.currentTime]).toEqual([2, 4.5]);
      await at(t, audio, 9.6);
      // 9.6 is already past the start of paragraph 3, yet the highlight stays on 2, as a paragraph
      // played by a tap keeps it.
      expect(audio.paused).toBe(true);
      expect(highlighted()).toEqual([paragraph(2)]);
      await t.tap('播放');
      // Pressing play drops the paragraph's limit; otherwise the audio would pause again at 9.7,
      // which lies beyond that limit.
      await at(t, audio, 9.7);
      await at(t, audio, 14.2);
      expect(audio.paused).toBe(false);
    });

    it('whose start equals its end is only highlighted, even during playback', async () => {
      const { t, audio } = await openPassage();
      await t.tap('播放');
      await at(t, audio, 1);
      await t.tap(paragraph(4));

      // With no length there is nothing to play, so the audio stays at 1 and only the highlight
      // moves.
      expect(highlighted()).toEqual([paragraph(4)]);
      expect(audio.currentTime).toBe(1);
    });
  });

  describe('the reading controls', () => {
    it('cycle the text size, kept across launches; hide the translations for this passage only', async () => {
      // An empty stored size falls back to "中", and opening the passage writes that name to
      // storage.
      const t = readDetailApp({ sizeName: '' });
      await t.open(ROUTE);
      expect(englishSize()).toBe('38');
      expect(t.get('sizeName')).toBe('中');

      const sizes: (string | undefined)[] = [];
      // The control is labelled with the current size, so each tap names the size being left: "中"
      // leads to 大 at 43, "大" to 小 at 33, and "小" back to 中 at 38.
      for (const name of ['中', '大', '小']) {
        await t.tap(name);
        sizes.push(englishSize(), t.get('sizeName') as string);
      }
      expect(sizes).toEqual(['43', '大', '33', '小', '38', '中']);

      await t.tap('中');
      await t.tap('隐藏翻译');
      expect(t.screenText()).not.toContain('麦子长高了。');
      // The second app receives only the stored size, so it opens at 43 but shows the translations
      // again.
      const again = readDetailApp({ sizeName: t.get('sizeName') });
      await again.open(ROUTE);
      expect(englishSize()).toBe('43');
      expect(again.screenText()).toContain('麦子长高了。');
    });

    it('change the playback speed for real, and keep it for the next passages', async () => {
      const { t, audio } = await openPassage();
      const rates: number[] = [];
      // The label is the speed in force before the tap and the recorded rate the one after it:
      // tapping "1.0x" gives 1.25, and "0.75x" wraps round to 1.
      for (const label of ['1.0x', '1.25x', '1.5x', '0.75x']) {
        await t.tap(label);
        rates.push(audio.playbackRate);
      }
      expect(rates).toEqual([1.25, 1.5, 0.75, 1]);

      await t.tap('1.0x');
      expect(t.get('speedName')).toBe('1.25x');
      await t.tap('下一章');
      expect(t.screenText()).toContain('1.25x');
      // The next chapter has a new player, which must be given the stored speed as well as showing
      // it on the label.
      expect(t.device.lastAudio()?.playbackRate).toBe(1.25);
    });

    it('replace the screen by the next or previous chapter, and do nothing but the feedback without one', async () => {
      const t = readingApp();
      // Chapter 102 points back to 101, and 101 has `preId` '0', which stands for no earlier
      // chapter.
      t.service.on('getArticles', ({ id }) =>
        ok({ ...ARTICLES, passageArticles: { ...ARTICLES.passageArticles, preId: id === '101' ? '0' : '101' } }),
      );
      await t.open('/pages/readList/readList?id=1');
      navigateTo(ROUTE);
      await t.settle();
      const depth = t.stack().length;

      await t.tap('上一章');
      // An unchanged stack depth shows that the chapter replaced the screen. Pushing it would pile
      // up pages, and the back control would walk through each chapter read.
      expect([t.query(), t.stack().length]).toEqual([{ id: '101' }, depth]);
      const first = t.device.audios[0];
      expect(first?.released).toBe(true);

      await t.tap('上一章');
      expect(t.query()).toEqual({ id: '101' });
      // The second tap still vibrates but sends nothing: two requests for two opened chapters, two
      // vibrations for two taps.
      expect(t.service.sent('getArticles')).toHaveLength(2);
      expect(t.device.vibrations).toHaveLength(2);
      expect(document.querySelector('[aria-label="上一章"]')?.classList).toContain('imt-audio--none');
    });
  });

  it('says a passage that is gone is being worked on, and goes back after a second', async () => {
    const t = readingApp();
    // The reply has no `passageArticles`, which is how a missing passage shows itself here.
    t.service.reply('getArticles', { chinese_name: '', dwmusic: 1, readSort: 0 });
    await t.open('/pages/readList/readList?id=1');
    navigateTo(ROUTE);
    await t.settle();

    expect(t.toast()).toBe('章节维护中');
    expect(t.inputBlocked()).toBe(true);
    // The two steps pin the delay to 1000 ms: still on the passage at 999, back on the list one
    // later.
    await t.advance(999);
    expect(t.route()).toBe('pages/readDetail/readDetail');
    await t.advance(1);
    expect(t.route()).toBe('pages/readList/readList');
  });

  it('shows what it can of a passage whose fields came wrong, and nothing broken', async () => {
    const t = readingApp();
    // `as never` lets the wrongly typed reply compile. The `null` article is left out, the number
    // 7 is shown as text, and without a next chapter the tap below stays on the page.
    t.service.reply('getArticles', {
      passageArticles: { passage: 'x', articles: [null, { sort: '2', english_content: 7 }], preId: 5 },
    } as never);
    await t.open(ROUTE);

    expect(t.screenText()).toBe('7 中 上一章 下一章');
    await t.tap('下一章');
    expect(t.route()).toBe('pages/readDetail/readDetail');
  });

  it('goes to the home tab when the learner is not signed in', async () => {
    const t = readingApp();
    t.service.on('getArticles', refused('请先登录'));
    await t.open(ROUTE);

    expect(t.route()).toBe('pages/index/index');
  });

  describe('the place in the passage', () => {
    it('opens where the learner left it: that paragraph highlighted and the audio set to its start', async () => {
      const { t, audio } = await openPassage({});
      expect(audio.currentTime).toBe(0);

      const back = readingApp();
      back.service.reply('getArticles', { ...ARTICLES, readSort: 3 });
      await back.open(ROUTE);
      const resumed = back.device.lastAudio();
      expect(highlighted()).toEqual([paragraph(3)]);
      // The highlight is there before the audio has loaded, but the audio moves to paragraph 3's
      // start, 9, once it can play.
      resumed?.canPlay(14.5);
      expect(resumed?.currentTime).toBe(9);
      // Restoring a saved place must not save it again.
      expect(back.service.sent('saveReadPosition')).toEqual([]);
      expect(t.service.sent('saveReadPosition')).toEqual([]);
    });

    it('keeps the highlighted paragraph on the service, and forgets it once the audio has ended', async () => {
      const { t, audio } = await openPassage();
      await t.tap('播放');
      // Positions 1 and 2 both lie in paragraph 1 and cause one save, not two; 5 and 9.2 save
      // paragraphs 2 and 3, and the end of the audio saves 0, meaning no place.
      for (const position of [1, 2, 5, 9.2]) await at(t, audio, position);
      audio.end();
      await t.settle();

      expect(t.service.sent('saveReadPosition').map(({ id, sort }) => [id, sort])).toEqual([
        ['102', 1],
        ['102', 2],
        ['102', 3],
        ['102', 0],
      ]);
    });
  });
});
