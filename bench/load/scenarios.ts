import { seededRandom } from '../../server/src/domain/seeded-random';
import type { Reply, Scenario, Session, Step } from './drive';

const step = (operation: string, fields: Record<string, unknown> = {}): Step => ({ operation, fields });

interface ShownWord {
  wordid: number;
  level: string;
}

/** The word a study or review reply shows, if any. */
function shownWord(reply: Reply, field: 'studyWord' | 'reviewWord'): ShownWord | undefined {
  if (!reply.ok || typeof reply.body !== 'object' || reply.body === null) return undefined;
  const turn = (reply.body as Record<string, { lianciWord?: { wordid?: unknown; level?: unknown } } | undefined>)[
    field
  ];
  const word = turn?.lianciWord;
  return typeof word?.wordid === 'number' ? { wordid: word.wordid, level: String(word.level) } : undefined;
}

/** The same request over and over: what a screen's read costs. */
function reads(operation: string, fields: () => Record<string, unknown> = () => ({})): Scenario {
  return {
    name: operation,
    readsReplies: false,
    *session(): Session {
      for (;;) yield step(operation, fields());
    },
  };
}

/** Only the word requests: each leaves the word before unknown (rated Again) and shows the next one. */
function wordsLeftUnknown(mode: 'study' | 'review'): Scenario {
  const operation = mode === 'study' ? 'getStudyWord' : 'getReviewWord';
  return {
    name: `${operation} (each rates the word before)`,
    readsReplies: true,
    *session(tally): Session {
      let last: number | undefined;
      for (;;) {
        const word = shownWord(yield step(operation), mode === 'study' ? 'studyWord' : 'reviewWord');
        if (!word) tally('replies without a word');
        else if (word.wordid === last) tally('the word before shown again');
        last = word?.wordid;
      }
    },
  };
}

/** The word request and "认识" for the word it showed, in turn. */
function wordsKnown(mode: 'study' | 'review'): Scenario {
  const [ask, answer] = mode === 'study' ? ['getStudyWord', 'toStudy'] : ['getReviewWord', 'toReview'];
  return {
    name: `${ask} + ${answer}`,
    readsReplies: true,
    *session(tally): Session {
      for (;;) {
        const word = shownWord(yield step(ask), mode === 'study' ? 'studyWord' : 'reviewWord');
        if (word) yield step(answer, { wordid: word.wordid });
        else tally('replies without a word');
      }
    },
  };
}

const WORDS_PER_SITTING = 10;

/**
 * A learner's sitting, as the app sends it: the home screen and its task list, up to ten due words and ten new words
 * (each with the card's favourite state, study count and study log; nine in ten due and 85 in 100 new words answered
 * "认识"), the record, the catalogue, the study plan, a search and a visit log.
 */
export function daysMix(searchWords: string[]): Scenario {
  const random = seededRandom(20_250_601);
  const pick = () => searchWords[Math.floor(random() * searchWords.length)] ?? 'apple';
  function* aroundWord(word: ShownWord): Generator<Step, void, Reply> {
    const item = { firstId: word.level, secondId: String(word.wordid) };
    yield step('getSc', { wordid: word.wordid, level: word.level });
    yield step('getSecondStudyLogNums', { type: '4', ...item });
    yield step('saveStudyLog', { type: '4', id: item.firstId, lessonId: item.secondId });
  }
  return {
    name: "a day's mix",
    readsReplies: true,
    *session(tally): Session {
      yield step('getIndexInfoJustIndexShow');
      yield step('getIndexInfoJustIndexLoad');
      yield step('getUsertask');
      for (const [mode, known] of [
        ['review', 0.9],
        ['study', 0.85],
      ] as const) {
        const [ask, answer] = mode === 'study' ? ['getStudyWord', 'toStudy'] : ['getReviewWord', 'toReview'];
        let last: number | undefined;
        for (let i = 0; i < WORDS_PER_SITTING; i++) {
          const word = shownWord(yield step(ask), mode === 'study' ? 'studyWord' : 'reviewWord');
          if (!word) break;
          if (word.wordid === last) tally(`${ask}: the word before shown again`);
          last = word.wordid;
          yield* aroundWord(word);
          if (random() < known) {
            yield step(answer, { wordid: word.wordid });
            last = undefined;
          }
        }
      }
      yield step('getRecord');
      yield step('getLevelTypes');
      yield step('getChangeInfo');
      yield step('search', { wordname: pick() });
      yield step('saveVisitLog', { type: '1', log_id: '1' });
    },
  };
}

/** The echo answers any operation; the body is a request as the service gets them. */
export const ECHO: Scenario = reads('getLevelTypes');

export function hotScenarios(searchWords: string[]): Scenario[] {
  let searched = 0;
  return [
    reads('getLevelTypes'),
    reads('getIndexInfoJustIndexShow'),
    reads('getIndexInfoJustIndexLoad'),
    reads('getUsertask'),
    reads('getChangeInfo'),
    reads('search', () => ({ wordname: searchWords[searched++ % searchWords.length] ?? 'apple' })),
    wordsLeftUnknown('study'),
    wordsKnown('study'),
    wordsLeftUnknown('review'),
    wordsKnown('review'),
  ];
}
