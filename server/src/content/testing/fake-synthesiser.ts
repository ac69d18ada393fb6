import { createHash } from 'node:crypto';
import type { CommandRunner } from '../audio/runner';
import { buildWav, parseWav } from '../audio/wav';
import { ESPEAK_PHONEMES } from '../speech/espeak-phonemes';

export const FAKE_SAMPLE_RATE = 22050;

/** Samples the fake synthesiser makes for a text: enough to tell texts apart by length. */
export function fakeFrames(text: string): number {
  return 1000 + 100 * text.length;
}

const IPA_OF = new Map(Object.entries(ESPEAK_PHONEMES).map(([ipa, name]) => [name, ipa]));
IPA_OF.set('L', 'l');
const NAMES = [...IPA_OF.keys()].sort((a, b) => b.length - a.length);

/** The IPA a voice would write for phonemes between [[ ]], read back through our table; other text as it stands. */
function fakeIpa(text: string): string {
  const phonemes = /^\[\[(.*)\]\]$/.exec(text)?.[1];
  if (phonemes === undefined) return text;
  let ipa = '';
  for (let at = 0; at < phonemes.length;) {
    const name = NAMES.find((n) => phonemes.startsWith(n, at));
    const ch = phonemes[at] as string;
    ipa += name ? IPA_OF.get(name) : ({ "'": 'ˈ', ',': 'ˌ', '|': '' }[ch] ?? ch);
    at += name ? name.length : 1;
  }
  return ipa;
}

/**
 * Stands in for espeak-ng and lame: "speech" is silence whose length follows the text, written as a pipe would (sizes
 * left unknown), and an "MP3" is a digest of the WAV it was given, so equal input gives equal files. Asked for
 * phonemes, it says what it was given, unless `says` gives it other words for an input.
 */
export function fakeSynthesiser(says: Record<string, string> = {}) {
  const spoken: string[] = [];
  let running = 0;
  const state = { spoken, asked: [] as string[], encoded: 0, mostAtOnce: 0 };
  const runner: CommandRunner = async (command, args, input) => {
    if (args[0] === '--version') return Buffer.from(`${command} 1.0\n`);
    running++;
    state.mostAtOnce = Math.max(state.mostAtOnce, running);
    try {
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (command === 'espeak-ng' && args.includes('--ipa')) {
        const text = Buffer.from(input ?? []).toString('utf8');
        state.asked.push(text);
        return Buffer.from(`${says[text] ?? fakeIpa(text)}\n`);
      }
      if (command === 'espeak-ng') {
        const text = Buffer.from(input ?? []).toString('utf8');
        spoken.push(text);
        const wav = buildWav({
          sampleRate: FAKE_SAMPLE_RATE,
          channels: 1,
          bitsPerSample: 16,
          data: Buffer.alloc(2 * fakeFrames(text)),
        });
        wav.writeUInt32LE(0x7ffff000, 4);
        wav.writeUInt32LE(0x7ffff000, 40);
        return wav;
      }
      if (command === 'lame') {
        state.encoded++;
        const pcm = parseWav(Buffer.from(input ?? []));
        return Buffer.from(`fake mp3 ${pcm.data.length} ${createHash('sha256').update(pcm.data).digest('hex')}`);
      }
      throw Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' });
    } finally {
      running--;
    }
  };
  return { runner, state };
}

/** A machine without the synthesiser. */
export const missingSynthesiser: CommandRunner = async (command) => {
  throw Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' });
};
