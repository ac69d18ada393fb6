/*
 * Pins the addresses that the media helpers form, comparing each result with a complete expected
 * string. One table covers the addresses that do not depend on the time, and a separate test
 * freezes the clock for the one that carries it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  imageUrlOf,
  mediaUrl,
  passageAudioUrl,
  sentenceAudioUrl,
  serviceImage,
  shareWordPicture,
  yinbiaoAudioUrl,
} from './media';

/**
 * Relative paths are expected below this origin, so it has to equal `serviceOrigin` as the test
 * run configures it.
 */
const origin = 'https://service.test';

describe('media addresses', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The calls in these rows run while the tests are being collected, before any test fakes the
  // clock.
  it.each([
    ['a word pronunciation', mediaUrl('/fileupload/musics/apple.mp3'), `${origin}/fileupload/musics/apple.mp3`],
    ['a relative picture', imageUrlOf('/fileupload/images/r1.jpg'), `${origin}/fileupload/images/r1.jpg`],
    ['a complete picture', imageUrlOf('https://cdn.test/r1.jpg'), 'https://cdn.test/r1.jpg'],
    ['a relative passage audio', passageAudioUrl('/fileupload/musics/p1.mp3'), `${origin}/fileupload/musics/p1.mp3`],
    ['a complete passage audio', passageAudioUrl('http://cdn.test/p1.mp3'), 'http://cdn.test/p1.mp3'],
    ['an empty passage audio', passageAudioUrl(''), ''],
    ['an absent passage audio', passageAudioUrl(undefined), ''],
    ['a sentence audio', sentenceAudioUrl('s 12.mp3'), `${origin}/fileupload/musics/sentenceAudios/s 12.mp3`],
    ['a phonetic symbol', yinbiaoAudioUrl(48), `${origin}/fileupload/musics/yinbiao/48.mp3`],
    ['the share picture', shareWordPicture(), `${origin}/fileupload/files/shareWord.jpg`],
  ])('forms %s', (_case, url, expected) => {
    expect(url).toBe(expected);
  });

  it('names a service picture with the current time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1735689600123);
    expect(serviceImage('qr')).toBe(`${origin}/fileupload/images/qr?time=1735689600123`);
  });
});
