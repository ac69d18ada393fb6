import { type IpaWord, isVowel, type Sound } from './ipa';

interface Compared extends Sound {
  /** False where the card marks no stress in the word: the synthesiser's stress is then not held against it. */
  stressCounts: boolean;
}

/**
 * Centring diphthongs are compared as their two parts: espeak-ng writes ɪə as iə, which is heard alike with the
 * i + ə of /ˈɪndiə/, and it says ʊə as ʊ + ə (its British voice would make it ɔː).
 */
const PARTS: Record<string, [string, string]> = { ɪə: ['i', 'ə'], ʊə: ['ʊ', 'ə'] };

function compared(words: IpaWord[]): Compared[] {
  return words.flatMap(({ sounds, stressMarked }) =>
    sounds
      .flatMap((sound): Sound[] => {
        const parts = PARTS[sound.ipa];
        return parts
          ? [
              { ipa: parts[0], stress: sound.stress },
              { ipa: parts[1], stress: 0 },
            ]
          : [sound];
      })
      .map((sound) => ({ ...sound, stressCounts: stressMarked })),
  );
}

const WEAK_VOWELS = [new Set(['i', 'ɪ']), new Set(['u', 'ʊ'])];
const VELARS = new Set(['k', 'ɡ']);

/**
 * Whether the spoken sound is the one shown. Two differences are not ones a listener hears as another word: an
 * unstressed i or ɪ (u or ʊ) is the same weak vowel (the i of /ˈhæpi/ stands for both), and an n before k or ɡ is
 * said ŋ in ordinary speech (/ɪnˈkriːs/).
 */
function sameSound(shown: Compared, next: Compared | undefined, spoken: Sound): boolean {
  if (shown.ipa === spoken.ipa) return true;
  const unstressed = shown.stress === 0 || !shown.stressCounts;
  if (unstressed && isVowel(shown) && WEAK_VOWELS.some((set) => set.has(shown.ipa) && set.has(spoken.ipa))) {
    return true;
  }
  return shown.ipa === 'n' && spoken.ipa === 'ŋ' && next !== undefined && VELARS.has(next.ipa);
}

/** Whether the synthesiser said the sounds the card shows, with the stress where the card marks it. */
export function saysWhatIsShown(shown: IpaWord[], spoken: IpaWord[]): boolean {
  const a = compared(shown);
  const b = compared(spoken);
  if (a.length !== b.length) return false;
  return a.every((s, i) => {
    const t = b[i] as Compared;
    return sameSound(s, a[i + 1], t) && (!s.stressCounts || !isVowel(s) || s.stress === t.stress);
  });
}
