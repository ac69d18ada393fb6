import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Pack, PackPassage } from '../pack/types';
import { packSpeech, type Speech } from '../speech/speech';
import { AUDIO_FOLDERS, fileExists, MEDIA_URL_PREFIX, writeFileAtomic } from './media-files';
import { audioDigest, audioFileName } from './names';
import { checkWordPhonemes, type PhonemeReport, type SpokenWord } from './phoneme-report';
import { PHONETIC_SYMBOLS, symbolSpeech } from './phonetic-symbols';
import { createPool } from './pool';
import { type CommandRunner, runCommand } from './runner';
import {
  findSynthesiser,
  MISSING_SYNTHESISER,
  SPEECH_VOICE,
  SYMBOL_VOICE,
  type Synthesiser,
  type Voice,
} from './synthesiser';
import { joinClips, type Pcm } from './wav';

export interface AudioOptions {
  /** The folder served below /fileupload/. */
  mediaDir: string;
  /** Runs espeak-ng and lame; tests pass a stand-in. */
  runner?: CommandRunner;
  /** Syntheses at once (default: one per processor). */
  concurrency?: number;
  log?: (line: string) => void;
}

/** Where a paragraph lies in its passage's audio, in seconds. */
export interface Span {
  start: number;
  end: number;
}

export interface PassageAudio {
  /** Address below the service origin; '' when there is no audio. */
  music_path: string;
  /** One per paragraph; all 0 when there is no audio. */
  spans: Span[];
}

/** The audio of a pack's texts, made or found in the media folder. Every field is '' when there is no synthesiser. */
export interface PackAudio {
  available: boolean;
  /** The word's pronunciation, made from the phonetics its card shows: an address below the service origin, or ''. */
  wordAudio(word: WordKey): string;
  /** The file name of a sentence's audio in the sentence folder, or ''. */
  sentenceAudio(text: string): string;
  passageAudio(passage: PackPassage): PassageAudio;
  made: number;
  reused: number;
  /** Words whose audio does not say what their cards show; null when there is no synthesiser. */
  phonemes: PhonemeReport | null;
}

/** A word is said from its phonetics: the same spelling with other phonetics in another book is another file. */
export interface WordKey {
  wordname: string;
  symbol: string;
}

const wordKey = ({ wordname, symbol }: WordKey) => `${wordname}\u0000${symbol}`;

/** Silence between paragraphs of a passage, so that one paragraph's highlight does not jump straight to the next. */
export const PARAGRAPH_PAUSE = 0.6;
const SYMBOL_MANIFEST = 'sources.json';
const PROGRESS_EVERY = 500;

function passageDigest(speech: Speech, passage: PackPassage): string {
  return audioDigest(
    { paragraphs: passage.paragraphs.map((p) => speech.text(p.en)), pause: PARAGRAPH_PAUSE },
    SPEECH_VOICE,
  );
}

function noAudio(): PackAudio {
  return {
    available: false,
    wordAudio: () => '',
    sentenceAudio: () => '',
    passageAudio: (passage) => ({ music_path: '', spans: passage.paragraphs.map(() => ({ start: 0, end: 0 })) }),
    made: 0,
    reused: 0,
    phonemes: null,
  };
}

async function readSpans(file: string, paragraphs: number): Promise<Span[] | null> {
  try {
    const { spans } = JSON.parse(await readFile(file, 'utf8')) as { spans?: Span[] };
    const ok = Array.isArray(spans) && spans.length === paragraphs;
    return ok && spans.every((s) => Number.isFinite(s.start) && Number.isFinite(s.end)) ? spans : null;
  } catch {
    return null;
  }
}

/** A failed synthesis names the text, so that the operator can find it in the pack. */
async function speak(synth: Synthesiser, text: string, voice: Voice): Promise<Pcm> {
  try {
    return await synth.speak(text, voice);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`could not synthesise ${JSON.stringify(text)}: ${reason}`, { cause: error });
  }
}

interface Job {
  /** Whether the file is there already, from an earlier import. */
  ready(): Promise<boolean>;
  make(): Promise<void>;
}

/**
 * Makes the pronunciation of every word (from the phonetics its card shows), the audio of every example sentence, one
 * file per passage (its paragraphs' clips joined) and the sounds of the phonetic chart, and checks what each word's
 * audio says against its card. Files are named by a digest of what is said; those already in the media folder are
 * reused, so importing an unchanged pack makes nothing, and importing again after a synthesiser was installed fills
 * in the audio that was left out.
 */
export async function preparePackAudio(pack: Pack, options: AudioOptions): Promise<PackAudio> {
  const log = options.log ?? (() => {});
  const synth = await findSynthesiser(options.runner ?? runCommand);
  if (!synth) {
    log(MISSING_SYNTHESISER);
    return noAudio();
  }
  const run = createPool(Math.max(1, options.concurrency ?? os.cpus().length));
  const folder = (name: keyof typeof AUDIO_FOLDERS) => path.join(options.mediaDir, AUDIO_FOLDERS[name]);
  const jobs = new Map<string, Job>();

  const clipJob = (file: string, text: string, s: Synthesiser, voice = SPEECH_VOICE): Job => ({
    ready: () => fileExists(file),
    make: () => run(async () => writeFileAtomic(file, await s.encodeMp3(await speak(s, text, voice)))),
  });

  const speech = packSpeech(pack.pronunciations);
  const words = new Map<string, string>();
  const spokenWords: SpokenWord[] = [];
  const sentences = new Map<string, string>();
  for (const book of pack.books) {
    for (const word of book.words) {
      const said = speech.word(word);
      const name = audioFileName(said.input, SPEECH_VOICE);
      words.set(wordKey(word), `${MEDIA_URL_PREFIX}${AUDIO_FOLDERS.words}/${name}`);
      spokenWords.push({
        file: book.file,
        wordname: word.wordname,
        symbol: word.symbol,
        speech: said,
        audioFile: name,
      });
      jobs.set(`words/${name}`, clipJob(path.join(folder('words'), name), said.input, synth));
      for (const { en } of [...(word.sentence ? [word.sentence] : []), ...word.examples]) {
        const input = speech.text(en);
        const file = audioFileName(input, SPEECH_VOICE);
        sentences.set(en, file);
        jobs.set(`sentences/${file}`, clipJob(path.join(folder('sentences'), file), input, synth));
      }
    }
  }

  const passages = new Map<string, PassageAudio>();
  for (const passage of pack.readings.flatMap((r) => r.passages)) {
    const digest = passageDigest(speech, passage);
    const mp3 = path.join(folder('passages'), `${digest}.mp3`);
    const times = path.join(folder('passages'), `${digest}.json`);
    const audio: PassageAudio = { music_path: `${MEDIA_URL_PREFIX}${AUDIO_FOLDERS.passages}/${digest}.mp3`, spans: [] };
    passages.set(digest, audio);
    jobs.set(`passages/${digest}`, {
      ready: async () => {
        const spans = (await fileExists(mp3)) ? await readSpans(times, passage.paragraphs.length) : null;
        if (spans) audio.spans = spans;
        return spans !== null;
      },
      make: async () => {
        const clips = await Promise.all(
          passage.paragraphs.map((p) => run(() => speak(synth, speech.text(p.en), SPEECH_VOICE))),
        );
        const { pcm, spans } = joinClips(clips, PARAGRAPH_PAUSE);
        const encoded = await run(() => synth.encodeMp3(pcm));
        // The times go first: a passage counts as made only when its audio file is there too.
        await writeFileAtomic(times, JSON.stringify({ spans }));
        await writeFileAtomic(mp3, encoded);
        audio.spans = spans;
      },
    });
  }

  // The chart's sounds have fixed names; a small manifest says what each file holds.
  const manifestFile = path.join(folder('symbols'), SYMBOL_MANIFEST);
  const manifest = await readFile(manifestFile, 'utf8')
    .then((text) => JSON.parse(text) as Record<string, string>)
    .catch(() => ({}) as Record<string, string>);
  const symbolDigests: Record<string, string> = {};
  let symbolsMade = false;
  for (const symbol of PHONETIC_SYMBOLS) {
    const speech = symbolSpeech(symbol);
    const digest = audioDigest(speech, SYMBOL_VOICE);
    const file = path.join(folder('symbols'), `${symbol.number}.mp3`);
    symbolDigests[symbol.number] = digest;
    const clip = clipJob(file, speech, synth, SYMBOL_VOICE);
    jobs.set(`symbols/${symbol.number}`, {
      ready: async () => manifest[symbol.number] === digest && (await clip.ready()),
      make: async () => {
        await clip.make();
        symbolsMade = true;
      },
    });
  }

  const states = await Promise.all([...jobs.values()].map(async (job) => ({ job, ready: await job.ready() })));
  const missing = states.filter((s) => !s.ready).map((s) => s.job);
  if (missing.length > 0) log(`making ${missing.length} audio files (${jobs.size - missing.length} already there)…`);
  let done = 0;
  await Promise.all(
    missing.map(async (job) => {
      await job.make();
      done++;
      if (done % PROGRESS_EVERY === 0 && done < missing.length) log(`  ${done} of ${missing.length} audio files made`);
    }),
  );
  if (symbolsMade) await writeFileAtomic(manifestFile, JSON.stringify(symbolDigests, null, 2));
  const phonemes = await checkWordPhonemes(spokenWords, { synth, voice: SPEECH_VOICE, folder: folder('words'), run });

  return {
    available: true,
    wordAudio: (word) => words.get(wordKey(word)) ?? '',
    sentenceAudio: (text) => sentences.get(text) ?? '',
    passageAudio: (passage) => {
      const audio = passages.get(passageDigest(speech, passage));
      if (!audio) throw new Error('passage audio was not prepared');
      return audio;
    },
    made: missing.length,
    reused: jobs.size - missing.length,
    phonemes,
  };
}
