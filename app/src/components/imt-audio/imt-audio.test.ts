/*
 * Checks the player's time labels and speed helpers as plain functions, then the player itself on
 * an opened reading screen. The player tests drive it with events of a fake audio, touches on the
 * slider and taps, and read the results from the page: labels, play control and highlighted
 * paragraph. After a fake audio event or a touch, `t.settle()` has to come before the page is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLES, readingApp } from '@/composables/reading/readingFixture';
import type { FakeAudio } from '@/testing';
import { format } from './formatTime';
import { nextSpeed, rateOf, speedNameOf } from './speeds';

describe('the time labels', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [187, '03:07'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(format(seconds)).toBe(label);
  });
});

describe('the speeds', () => {
  it('go round from the slowest to the fastest, and anything unknown is normal speed', () => {
    const seen = ['0.75x' as const];
    for (let i = 0; i < 4; i++) seen.push(nextSpeed(seen[seen.length - 1] ?? '0.75x') as '0.75x');
    expect(seen).toEqual(['0.75x', '1.0x', '1.25x', '1.5x', '0.75x']);
    expect([speedNameOf('2x'), speedNameOf(''), rateOf('1.25x')]).toEqual(['1.0x', '1.0x', 1.25]);
  });
});

/** Touches the slider's button as a finger does, `x` px from where it started (the bar is 145 px: 10 px a second). */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number): void {
  const button = document.querySelector('.imt-audio .van-slider__button-wrapper');
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so the list of finger positions is added by hand.
  Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: 0 }] });
  button?.dispatchEvent(event);
}

async function playerApp() {
  const t = readingApp();
  t.service.reply('getArticles', ARTICLES);
  await t.open('/pages/readDetail/readDetail?id=102');
  const audio = t.device.lastAudio() as FakeAudio;
  const bar = document.querySelector<HTMLElement>('.imt-audio .van-slider');
  // The bar gets a fixed size because the slider converts finger travel by the bar's width: with
  // 14.5 s of audio, 145 px make 10 px a second.
  if (bar)
    bar.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      right: 145,
      bottom: 4,
      width: 145,
      height: 4,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
  return { t, audio };
}

/**
 * The label names what a tap would do, so '播放' means that the audio is not playing.
 */
const playControl = () => document.querySelector('.imt-audio__play')?.getAttribute('aria-label');
const times = () => [...document.querySelectorAll('.imt-audio__time')].map((label) => label.textContent);
const highlighted = () => document.querySelector('.read-detail__paragraph--current .read-detail__english')?.textContent;

describe('the audio player', () => {
  it('shows the length once the audio reports it, and play or pause by what the audio does', async () => {
    const { t, audio } = await playerApp();
    expect(times()).toEqual(['00:00', '00:00']);
    // 187.4 s is cut to 187, which is 3 × 60 + 7.
    audio.canPlay(187.4);
    await t.settle();
    expect(times()).toEqual(['00:00', '03:07']);

    audio.refusePlay = true;
    await t.tap('播放');
    // A refused start leaves the face at play rather than loading.
    expect(playControl()).toBe('播放');
    audio.refusePlay = false;
    await t.tap('播放');
    expect(playControl()).toBe('暂停');
    await t.tap('暂停');
    expect([audio.paused, playControl()]).toEqual([true, '播放']);
  });

  it('does not move the highlight while the slider is dragged, and seeks where it was let go', async () => {
    const { t, audio } = await playerApp();
    audio.canPlay(14.5);
    await t.tap('播放');
    audio.timeUpdate(1);
    await t.settle();

    touch('touchstart', 0);
    // 100 px add 10 s to the 1 s already played, hence 00:11.
    touch('touchmove', 100);
    await t.settle();
    expect(times()[0]).toBe('00:11');
    // Without the drag, 5 s would highlight 'Who will help me cut it?', as the next test shows;
    // here the paragraph of 1 s has to stay.
    audio.timeUpdate(5);
    await t.settle();
    expect(highlighted()).toBe('The wheat grew tall.');

    touch('touchend', 100);
    await t.settle();
    expect(audio.currentTime).toBe(11);
    // Until the seek has finished, updates still do not count.
    audio.timeUpdate(5);
    await t.settle();
    expect(highlighted()).toBe('The wheat grew tall.');
    audio.dispatchEvent(new Event('seeked'));
    audio.timeUpdate(11.2);
    await t.settle();
    expect(highlighted()).toBe('Not I, said the duck.');
    expect(times()[0]).toBe('00:11');
  });

  it('follows the audio again after a drag that ends where it began', async () => {
    const { t, audio } = await playerApp();
    audio.canPlay(14.5);
    await t.tap('播放');
    touch('touchstart', 0);
    touch('touchmove', 30);
    touch('touchmove', 0);
    // The drag ends at its starting value and no `seeked` event is sent here; a player that kept
    // waiting for one would ignore the update to 5 s.
    touch('touchend', 0);
    audio.timeUpdate(5);
    await t.settle();

    expect(highlighted()).toBe('Who will help me cut it?\nShe asked.');
  });

  it('is released with the screen', async () => {
    const { t, audio } = await playerApp();
    await t.tap('播放');
    await t.tapBack();
    expect(audio.released).toBe(true);
    expect(audio.paused).toBe(true);
  });
});
