import type { CommandRunner } from './runner';
import { buildWav, type Pcm, parseWav } from './wav';

/** How a text is spoken. Part of every audio file's name, so that a change of voice makes new files. */
export interface Voice {
  name: string;
  /** Words per minute. */
  speed: number;
}

/**
 * British English (Received Pronunciation, whose vowels are the ones word cards show: the ɑː of "fast", the æ of
 * "cat") at a clear, moderate pace for words and sentences.
 */
export const SPEECH_VOICE: Voice = { name: 'en-gb-x-rp', speed: 150 };
/** Phonetic symbols are spoken more slowly, so that the sound stands out. */
export const SYMBOL_VOICE: Voice = { name: 'en-gb-x-rp', speed: 120 };

/** Mono MP3 at a constant rate: its length is known from its size, which keeps players' seeking exact. */
const LAME_ARGS = ['--quiet', '-m', 'm', '--cbr', '-b', '48', '-', '-'];

export interface Synthesiser {
  speak(text: string, voice: Voice): Promise<Pcm>;
  /** What the voice says for a text, in its IPA, without making a sound. */
  phonemes(text: string, voice: Voice): Promise<string>;
  encodeMp3(pcm: Pcm): Promise<Buffer>;
}

export const MISSING_SYNTHESISER =
  'speech synthesiser not found: audio left out; install espeak-ng and lame and import again';

/** The espeak-ng + lame synthesiser, or null when either command is not installed. */
export async function findSynthesiser(run: CommandRunner): Promise<Synthesiser | null> {
  try {
    await run('espeak-ng', ['--version']);
    await run('lame', ['--version']);
  } catch {
    return null;
  }
  return {
    async speak(text, voice) {
      const wav = await run(
        'espeak-ng',
        ['-v', voice.name, '-s', String(voice.speed), '--stdin', '--stdout'],
        Buffer.from(text, 'utf8'),
      );
      const pcm = parseWav(wav);
      if (pcm.data.length === 0) throw new Error(`espeak-ng produced no sound for ${JSON.stringify(text)}`);
      return pcm;
    },
    async phonemes(text, voice) {
      const ipa = await run('espeak-ng', ['-v', voice.name, '-q', '--ipa', '--stdin'], Buffer.from(text, 'utf8'));
      return ipa.toString('utf8').replace(/\s+/g, ' ').trim();
    },
    async encodeMp3(pcm) {
      const mp3 = await run('lame', LAME_ARGS, buildWav(pcm));
      if (mp3.length === 0) throw new Error('lame produced an empty file');
      return mp3;
    },
  };
}
