/*
 * Checks the player from createAudio by driving the scripted element behind it. The player passes
 * on the element's notices, turns a refused start into an error notice and does nothing more once
 * destroyed. Each test calls screenTest first, because it supplies the device on which the element
 * is created.
 */
import { describe, expect, it } from 'vitest';
import { screenTest } from '@/testing';
import { createAudio } from './audio';

describe('createAudio', () => {
  it('plays its source and reports the notices of its element', async () => {
    const t = screenTest();
    const player = createAudio();
    const heard: string[] = [];
    player.onPlay(() => heard.push('play'));
    player.onPause(() => heard.push('pause'));
    player.onCanplay(() => heard.push('canplay'));
    // Reads the position inside the callback, so it has to be up to date when the notice arrives.
    player.onTimeUpdate(() => heard.push(`time ${player.currentTime}`));
    player.onSeeked(() => heard.push('seeked'));
    player.onEnded(() => heard.push('ended'));
    player.onError((e) => heard.push(`error ${e.message}`));
    player.src = 'https://service.test/fileupload/a.mp3';
    player.playbackRate = 1.5;
    player.play();
    const audio = t.device.lastAudio();
    if (!audio) throw new Error('no audio element');
    audio.canPlay(3.5);
    audio.timeUpdate(1);
    player.seek(2);
    // The seek does not report by itself here; the element's event is sent by hand.
    audio.dispatchEvent(new Event('seeked'));
    player.pause();
    audio.end();
    audio.fail(4);
    expect(heard).toEqual([
      'play',
      'canplay',
      'time 1',
      'seeked',
      'pause',
      'ended',
      'error media error 4: unsupported source',
    ]);
    expect(t.device.played()).toEqual(['https://service.test/fileupload/a.mp3']);
    expect(audio.playbackRate).toBe(1.5);
    expect(player.duration).toBe(3.5);
  });

  it('reports a refused start as an error rather than throwing', async () => {
    const t = screenTest();
    const player = createAudio();
    const errors: string[] = [];
    player.onError((e) => errors.push(e.message));
    const audio = t.device.lastAudio();
    if (!audio) throw new Error('no audio element');
    audio.refusePlay = true;
    player.src = 'x.mp3';
    player.play();
    // An element's play() returns a promise, so the refusal arrives later and the error is there
    // only after settling.
    await t.settle();
    expect(errors).toEqual(['play() is not allowed']);
  });

  it('does not report a start that a new source cut short', async () => {
    const t = screenTest();
    const player = createAudio();
    const errors: string[] = [];
    player.onError((e) => errors.push(e.message));
    const audio = t.device.lastAudio();
    if (!audio) throw new Error('no audio element');
    // Browsers reject play() with this error name when a new load interrupts it. That is no
    // failure of the sound, so it must not reach onError.
    audio.refusePlay = 'AbortError';
    player.src = 'first.mp3';
    player.play();
    await t.settle();
    expect(errors).toEqual([]);
  });

  it('stops, releases its element and ignores later calls once destroyed', () => {
    const t = screenTest();
    const player = createAudio({ obeyMuteSwitch: false });
    const heard: string[] = [];
    player.onPlay(() => heard.push('play'));
    player.src = 'x.mp3';
    player.play();
    player.destroy();
    // The calls after destroy must neither throw nor start the element again, so heard keeps its
    // single play.
    player.src = 'y.mp3';
    player.play();
    const audio = t.device.lastAudio();
    expect(audio?.released).toBe(true);
    expect(audio?.paused).toBe(true);
    expect(heard).toEqual(['play']);
    expect(player.obeyMuteSwitch).toBe(false);
  });

  it('reports a length of 0 while it is unknown', () => {
    screenTest();
    // A media element has a duration of NaN until its data is known; the player gives 0 instead,
    // so callers can calculate with it.
    expect(createAudio().duration).toBe(0);
  });
});
