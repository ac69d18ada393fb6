/*
 * Checks the phonetic chart as it appears on the screen: its text and order, the numbered sound
 * each symbol plays and the highlight that follows a tap. Sounds are ended or failed by hand
 * through the scripted device, because the highlight and the release of a player hang on those
 * notices.
 */
import { describe, expect, it } from 'vitest';
import { screenTest, visibleText } from '@/testing';

const YINBIAO = '/pages/yinbiao/yinbiao';
const SOUND = /\/fileupload\/musics\/yinbiao\/(\d+)\.mp3$/;

/**
 * Reads the document and keeps to the cells under this page's route, so another mounted page
 * cannot add to the result.
 */
const highlighted = () =>
  Array.from(document.querySelectorAll('[data-route="pages/yinbiao/yinbiao"] .yinbiao__cell--on')).map(visibleText);
/**
 * An address that does not fit SOUND becomes NaN, so a wrong path fails the comparison instead of
 * dropping out.
 */
const numbersPlayed = (played: string[]) => played.map((src) => Number(SOUND.exec(src)?.[1]));

describe('the phonetic chart', () => {
  it('shows the 48 symbols in their sections and groups, and asks the service for nothing', async () => {
    const t = await screenTest().open(YINBIAO);
    expect(t.title()).toBe('48个音标发音表');
    expect(t.screenText()).toBe(
      [
        '英语48个音标发音表 点击音标，收听发音',
        '元音(20个) 长元音 iː ɜː ɑː ɔː uː 短元音 ɪ e æ ə ʌ ɒ ʊ 双原音 eɪ aɪ ɔɪ əʊ aʊ ɪə eə ʊə',
        '辅音(28个) 清辅音 p t k f θ s ʃ tʃ ts tr 浊辅音 b d ɡ v ð z ʒ dʒ dz dr 其他辅音 h m n ŋ l j r w',
      ].join(' '),
    );
    expect(t.service.requests).toEqual([]);
  });

  it.each([
    ['iː', 1],
    ['ʊə', 20],
    ['θ', 25],
    ['ɡ', 33],
    ['w', 48],
  ])('plays the sound of "%s", number %i, and highlights it until the sound ends', async (symbol, n) => {
    // With kick stored as YES, the tap is expected to vibrate once as well.
    const t = await screenTest({ storage: { kick: 'YES' } }).open(YINBIAO);
    await t.tap(symbol);
    expect(numbersPlayed(t.device.played())).toEqual([n]);
    expect(t.device.vibrations).toHaveLength(1);
    expect(highlighted()).toEqual([symbol]);
    t.device.lastAudio()?.end();
    await t.settle();
    expect(highlighted()).toEqual([]);
    expect(t.device.lastAudio()?.released).toBe(true);
  });

  it('lets two sounds overlap; the highlight moves to the second and the end of the first clears it', async () => {
    const t = await screenTest().open(YINBIAO);
    await t.tap('p');
    await t.tap('b');
    const [first, second] = t.device.audios;
    expect(numbersPlayed(t.device.played())).toEqual([21, 31]);
    expect(first?.paused).toBe(false);
    expect(highlighted()).toEqual(['b']);
    // The screen has one highlight, not one per sound: the end of p clears it although b is still
    // playing, and b keeps its player.
    first?.end();
    await t.settle();
    expect(highlighted()).toEqual([]);
    expect(second?.released).toBe(false);
  });

  it('clears the highlight, without a message, when a sound cannot be played', async () => {
    const t = await screenTest().open(YINBIAO);
    await t.tap('æ');
    t.device.lastAudio()?.fail();
    await t.settle();
    expect(highlighted()).toEqual([]);
    expect(t.toast()).toBeNull();
    expect(t.dialog()).toBeNull();
  });

  it('releases the sounds still playing when the screen closes', async () => {
    const t = await screenTest().open(YINBIAO);
    // No end notice is sent, so the release can come only from closing the page.
    await t.tap('ʃ');
    await t.tapBack();
    expect(t.device.lastAudio()?.released).toBe(true);
  });
});
