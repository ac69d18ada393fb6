/*
 * Checks WAV reading, writing and joining on clips built in memory, so no synthesiser or encoder
 * runs. Headers come from buildWav and are then patched byte by byte to imitate other writers.
 */
import { describe, expect, it } from 'vitest';
import { buildWav, durationOf, joinClips, type Pcm, parseWav } from './wav';

const clip = (frames: number, sampleRate = 22050): Pcm => ({
  sampleRate,
  channels: 1,
  bitsPerSample: 16,
  data: Buffer.alloc(frames * 2, 1),
});

describe('WAV audio', () => {
  it('reads a WAV written to a pipe, whose sizes are left at their largest', () => {
    const wav = buildWav(clip(300));
    // Offsets 4 and 40 hold the RIFF and data sizes. Both now run past the buffer, so parseWav
    // stops at its end: 601 bytes after the header, cut to 600.
    wav.writeUInt32LE(0x7ffff000, 4);
    wav.writeUInt32LE(0x7ffff000, 40);
    const pcm = parseWav(Buffer.concat([wav, Buffer.from([0])]));
    expect(pcm).toMatchObject({ sampleRate: 22050, channels: 1, bitsPerSample: 16 });
    // A trailing half sample is not a sample.
    expect(pcm.data.length).toBe(600);
  });

  it('refuses what is not PCM WAV', () => {
    expect(() => parseWav(Buffer.from('ID3 not a wav file'))).toThrow('not a WAV file');
    const float = buildWav(clip(10));
    float.writeUInt16LE(3, 20);
    expect(() => parseWav(float)).toThrow('WAV format 3 is not PCM');
  });

  it('joins clips with pauses and tells where each one lies', () => {
    // The pause is 11025 frames, so the second clip starts at frame 33075, or 1.5 s.
    const { pcm, spans } = joinClips([clip(22050), clip(11025)], 0.5);
    expect(spans).toEqual([
      { start: 0, end: 1 },
      { start: 1.5, end: 2 },
    ]);
    expect(durationOf(pcm)).toBe(2);
    expect(() => joinClips([clip(10), clip(10, 16000)], 0.5)).toThrow('clips to join differ in format');
  });
});
