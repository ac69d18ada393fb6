/*
 * Plays one challenge level and takes one test on a signed-in phone, choosing right and wrong
 * answers from the replies the app itself receives. `nextReply` catches and deciphers such a
 * reply, and the test then taps the tile or option with the matching word id. The listening
 * promise has to exist before the tap that causes the request and is awaited after it.
 */
import {
  Decrypt,
  keyFromBase64,
  type BodyOf,
  type ChallengeTurn,
  type OperationName,
  type PlayTile,
} from '@modeng/protocol';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_CIPHER_KEY, openScreen, screenshot, signInDirectly, useJourney, waitForScreen } from '../harness';

const journey = useJourney();

const MAP_ROUTE = 'pages/game/game';
const PLAY_ROUTE = 'pages/play/play';
const HUB_ROUTE = 'pages/check/check';
const TEST_ROUTE = 'pages/challenge/challenge';
/** The sample pack's first book of the first level type. */
const SAMPLE_BOOK = '人教版三年级上册';
/** A learner reads a tile before tapping it; the service counts no board cleared faster than a person can. */
const TAP_PAUSE_MS = 250;

const key = keyFromBase64(TEST_CIPHER_KEY);
const text = async (where: Locator) => (await where.innerText()).replace(/\s+/g, ' ');

/** The body of the next "0" reply of the operation that the app receives, deciphered as the app deciphers it. */
async function nextReply<K extends OperationName>(page: Page, operation: K): Promise<BodyOf<K>> {
  // Sees only responses that arrive after this call, so a caller that taps first could miss its
  // reply.
  const response = await page.waitForResponse((r) => r.url().endsWith(`/lianci/${operation}`));
  const envelope = (await response.json()) as { errcode: string; body: string };
  // Checked before deciphering, since only the body of a "0" reply is enciphered.
  expect(String(envelope.errcode)).toBe('0');
  return JSON.parse(Decrypt(envelope.body, key)) as BodyOf<K>;
}

/**
 * Signs in a new learner each time, so the map starts with no level passed. Only the token is
 * stored, without a refresh token.
 */
async function signedInPhone() {
  const { token } = await signInDirectly(journey.service);
  return journey.phone({ storage: { token } });
}

describe('challenges and tests', () => {
  it('plays a level to the end by tapping matching tiles, and the map counts it as passed', async () => {
    const { page, pageErrors } = await signedInPhone();
    const map = await openScreen(page, `/${MAP_ROUTE}`);
    const entry = map.locator('.game-book', { hasText: SAMPLE_BOOK });
    await expect.poll(() => text(entry)).toContain('总关卡 6 已通关 0');
    await screenshot(page, 'challenge-map');

    await entry.getByRole('button', { name: '闯关', exact: true }).click();
    const play = await waitForScreen(page, PLAY_ROUTE);
    const board = nextReply(page, 'getPlays');
    await play.getByText('开始挑战', { exact: true }).click();
    const { plays } = await board;
    expect(plays).toMatchObject({ code: '0', index: 1, passTime: 60 });
    await play.locator('.play-tile[data-tile]').first().waitFor();
    await screenshot(page, 'challenge-board');

    // Groups the board by word id, so that tapping one group's tiles in turn makes a match: tiles
    // of words 5, 8 and 5 give two tiles under 5 and one under 8.
    const pairs = new Map<number, PlayTile[]>();
    for (const tile of plays.playWords ?? []) pairs.set(tile.wordid, [...(pairs.get(tile.wordid) ?? []), tile]);
    expect(pairs.size).toBe(10);
    // Listens before the first tap, because the last match sends the request.
    const completion = nextReply(page, 'toCompleteIndex');
    for (const tiles of pairs.values()) {
      for (const tile of tiles) {
        // With two tiles to a word, 20 taps take at least 5 seconds, well inside the 60 allowed.
        await page.waitForTimeout(TAP_PAUSE_MS);
        await play.locator(`[data-tile="${tile.id}"]`).click();
      }
    }
    expect((await completion).complate).toEqual({ code: '0', next_index: 2 });
    await play.getByText('第2关，请在60s内完成挑战').waitFor();
    await screenshot(page, 'challenge-level-passed');

    await play.locator('.md-titlebar__back').click();
    await waitForScreen(page, MAP_ROUTE);
    // `entry` is looked up again at each use, so it reads the map as redrawn.
    await expect.poll(() => text(entry)).toContain('总关卡 6 已通关 1');
    expect(pageErrors).toEqual([]);
  });

  it("takes a test, answers two questions right and one wrong, and sees the day's best", async () => {
    const { page, pageErrors } = await signedInPhone();
    const hub = await openScreen(page, `/${HUB_ROUTE}`);
    const entry = hub.locator('.check-book', { hasText: SAMPLE_BOOK });
    await entry.getByText('去测试', { exact: true }).click();
    const test = await waitForScreen(page, TEST_ROUTE);

    /** Answers the question of the reply: its own meaning, or another one. */
    const answer = async (turn: ChallengeTurn, right: boolean) => {
      expect(turn.code).toBe('0');
      // With word 7 asked and options 3, 7 and 9, `own` is 7 and `other` is 3.
      const own = turn.words?.find((option) => option.wordid === turn.word?.wordid);
      const other = turn.words?.find((option) => option.wordid !== turn.word?.wordid);
      const chosen = right ? own : other;
      // The reply arrives before its question is drawn; without this wait the tap could land on
      // the previous question's options.
      await test.getByText(turn.word?.wordname ?? '', { exact: true }).waitFor();
      await test
        .locator('.challenge-option', { hasText: chosen?.translate ?? '' })
        .first()
        .click();
    };

    let question = nextReply(page, 'getChallenge');
    await test.getByText('开始测试', { exact: true }).click();
    for (const right of [true, true]) {
      const turn = (await question).challenge;
      // Renewed before answering, as the answer makes the app ask for the next question; after the
      // loop it holds the third.
      question = nextReply(page, 'getChallenge');
      await answer(turn, right);
    }
    const third = (await question).challenge;
    expect(third.score).toBe(20);
    await screenshot(page, 'challenge-test-question');
    // One wrong answer ends the test, so the result follows and no further question is awaited.
    await answer(third, false);

    const result = test.locator('.challenge-result');
    await result.getByText('今日前3名词力', { exact: true }).waitFor();
    await expect.poll(() => text(result)).toContain('2 今日最高 1 今日排行 2 历史最高 1 历史排行');
    await screenshot(page, 'challenge-test-result');
    expect(pageErrors).toEqual([]);
  });
});
