import SQLite from 'better-sqlite3';
import { dayKey } from '../../server/src/domain/day';
import { seededRandom } from '../../server/src/domain/seeded-random';

const DAY = 86_400_000;
const ROWS_PER_TRANSACTION = 20_000;
const TYPES = ['小学', '初中', '高中'];
export const BOOKS_PER_TYPE = 10;
export const WORDS_PER_BOOK = 400;
/** The first book: the current book of every learner. */
export const FIRST_LEVEL = 100;

export interface Subject {
  userId: number;
  favourites: number;
  studyDays: number;
  learnt: number;
}

export interface WordListSeed {
  /** The learner with a long history and the one who has just begun. */
  heavy: Subject;
  light: Subject;
  /** Rows of every learner in the tables read. */
  rows: { favourites: number; studyDays: number; cards: number };
}

export interface SeedOptions {
  file: string;
  /** Other learners, each with a few hundred favourites, study days and learnt words. */
  crowd: number;
  /** Midnight of the learners' today. */
  today: number;
  timeZone: string;
}

const letters = 'abcdefghijklmnopqrstuvwxyz';

/** Three level types of ten books of 400 words each, the words' first letters spread over the alphabet. */
function seedContent(db: SQLite.Database, random: () => number): { id: number; level: number; letter: string }[] {
  const type = db.prepare('insert into level_types (name, sort) values (?, ?) returning id');
  const book = db.prepare(
    'insert into books (level, name, type_id, level_id, num, sort, digest) values (?, ?, ?, ?, ?, ?, ?)',
  );
  const word = db.prepare(
    `insert into words (level, wordid, wordname, symbol, translate, unit, lesson_id, sentence_en, sentence_zh,
       word_audio, sentence_audio) values (?, ?, ?, '', '', ?, 1, '', '', '', '') returning id`,
  );
  const words: { id: number; level: number; letter: string }[] = [];
  db.transaction(() => {
    TYPES.forEach((name, t) => {
      const { id: typeId } = type.get(name, t + 1) as { id: number };
      for (let b = 0; b < BOOKS_PER_TYPE; b++) {
        const level = FIRST_LEVEL + t * BOOKS_PER_TYPE + b;
        book.run(level, `${name}词书${b + 1}`, typeId, level, WORDS_PER_BOOK, b + 1, 'bench');
        for (let i = 1; i <= WORDS_PER_BOOK; i++) {
          const letter = letters[Math.floor(random() * letters.length)] ?? 'a';
          const { id } = word.get(level, i, `${letter}word${level}x${i}`, `Unit ${Math.ceil(i / 20)}`) as {
            id: number;
          };
          words.push({ id, level, letter: letter.toUpperCase() });
        }
      }
    });
  })();
  return words;
}

/**
 * The content and the learners: a crowd, one learner with 5,000 favourites, three years of study days and the whole
 * first book learnt, and one with ten of each. Written straight into the tables.
 */
export function seedWordLists(options: SeedOptions): WordListSeed {
  const db = new SQLite(options.file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const random = seededRandom(20250305);
  const words = seedContent(db, random);
  const firstBook = words.filter((w) => w.level === FIRST_LEVEL);

  const user = db.prepare(
    `insert into users (userid, phone, username, level, everynum, channel, sharefromuserid, otherfromuserid, created_at)
     values (?, null, 'APP用户', ?, 20, '', '', '', 0) returning id`,
  );
  const favourite = db.prepare(
    'insert into favourites (user_id, word_id, level, letter, created_at) values (?, ?, ?, ?, ?)',
  );
  const studyDay = db.prepare('insert or ignore into study_days (user_id, day) values (?, ?)');
  const card = db.prepare(
    `insert into learner_cards (user_id, word_id, level, due, due_day, stability, difficulty, elapsed_days,
       scheduled_days, learning_steps, reps, lapses, state, last_review, last_review_day, first_shown_at, learnt_at,
       learnt_day, retry_day, retry_seq) values (?, ?, ?, ?, ?, 3, 5, 3, 3, 0, 1, 0, 2, ?, ?, ?, ?, ?, null, null)`,
  );
  let pending = 0;
  const row = () => {
    if (++pending < ROWS_PER_TRANSACTION) return;
    db.exec('commit');
    db.exec('begin');
    pending = 0;
  };

  /** A learner whose `favourites` are random words, whose study days are the last `studyDays` days. */
  const learner = (n: number, favourites: number, studyDays: number, learnt: number): Subject => {
    const { id: userId } = user.get(String(10_000_000 + n), FIRST_LEVEL) as { id: number };
    const span = Math.max(studyDays, 1) * DAY;
    // Distinct words: the first `favourites` of a partial shuffle.
    const order = words.map((_, i) => i);
    for (let f = 0; f < Math.min(favourites, words.length); f++) {
      const pick = f + Math.floor(random() * (order.length - f));
      [order[f], order[pick]] = [order[pick] ?? 0, order[f] ?? 0];
      const word = words[order[f] ?? 0];
      if (!word) continue;
      favourite.run(userId, word.id, word.level, word.letter, options.today - Math.floor(random() * span));
      row();
    }
    for (let d = 1; d <= studyDays; d++) {
      studyDay.run(userId, dayKey(options.today - d * DAY + DAY / 2, options.timeZone));
      row();
    }
    // The first book's words in book order; the last twenty of them today.
    for (let i = 0; i < Math.min(learnt, firstBook.length); i++) {
      const at = i >= learnt - 20 ? options.today + 3_600_000 + i * 1000 : options.today - (learnt - i) * 3_600_000;
      const day = dayKey(at, options.timeZone);
      card.run(userId, firstBook[i]?.id, FIRST_LEVEL, at + 3 * DAY, day, at, day, at, at, day);
      row();
    }
    const counted = db.prepare('select count(*) as n from favourites where user_id = ?').get(userId) as { n: number };
    return { userId, favourites: counted.n, studyDays, learnt: Math.min(learnt, firstBook.length) };
  };

  db.exec('begin');
  for (let n = 0; n < options.crowd; n++) learner(n, 300, 300, 200);
  const heavy = learner(options.crowd, 5_000, 3 * 365, WORDS_PER_BOOK);
  const light = learner(options.crowd + 1, 10, 10, 10);
  db.exec('commit');
  const count = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  const rows = { favourites: count('favourites'), studyDays: count('study_days'), cards: count('learner_cards') };
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { heavy, light, rows };
}
