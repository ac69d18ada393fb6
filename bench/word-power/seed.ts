import SQLite from 'better-sqlite3';
import { seededRandom } from '../../server/src/domain/seeded-random';

export const BOOK_LEVEL = 9101;
const BOOK_WORDS = 3000;
const ROWS_PER_TRANSACTION = 20_000;
const DAY = 86_400_000;

export interface SeedOptions {
  file: string;
  learners: number;
  /** Today's day key and midnight, for the day rankings. */
  today: string;
  dayStart: number;
}

/**
 * A contest book of 3000 words and many learners with their bests in it: every learner one of all time, reached over
 * the last year, and one in two a best of today too. Scores are whole word-power points (tenths by tens) as the
 * service gives them, so many are equal and the order of reaching them decides the ranks.
 */
export function seedRankings(options: SeedOptions): { bests: number } {
  const db = new SQLite(options.file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.prepare("insert into level_types (name, sort) values ('基准', 1)").run();
  const { id: typeId } = db.prepare("select id from level_types where name = '基准'").get() as { id: number };
  db.prepare(
    "insert into books (level, name, type_id, level_id, num, sort, digest) values (?, '基准词书', ?, ?, ?, 1, 'bench')",
  ).run(BOOK_LEVEL, typeId, BOOK_LEVEL, BOOK_WORDS);
  db.prepare('insert into jxtz_books (level, sort) values (?, 0)').run(BOOK_LEVEL);
  const word = db.prepare(
    `insert into words (level, wordid, wordname, symbol, translate, unit, lesson_id, sentence_en, sentence_zh,
       word_audio, sentence_audio) values (?, ?, ?, '', ?, '', 1, '', '', '', '')`,
  );
  db.transaction(() => {
    for (let i = 1; i <= BOOK_WORDS; i++) word.run(BOOK_LEVEL, i, `word${i}`, `n. 单词${i}`);
  })();

  const user = db.prepare(
    `insert into users (userid, phone, username, level, everynum, channel, sharefromuserid, otherfromuserid, created_at)
     values (?, null, 'APP用户', ?, 20, '', '', '', ?) returning id`,
  );
  const best = db.prepare(
    'insert into word_power_bests (user_id, level, period, score, reached_at) values (?, ?, ?, ?, ?)',
  );
  const random = seededRandom(20250601);
  let bests = 0;
  let pending = 0;
  db.exec('begin');
  for (let u = 0; u < options.learners; u++) {
    const { id } = user.get(String(20_000_000 + u), BOOK_LEVEL, options.dayStart - 400 * DAY) as { id: number };
    const allTime = 10 * Math.floor(random() * 80);
    best.run(id, BOOK_LEVEL, 'all', allTime, options.dayStart - Math.floor(random() * 365 * DAY));
    bests += 1;
    if (random() < 0.5) {
      best.run(id, BOOK_LEVEL, options.today, Math.min(allTime, 10 * Math.floor(random() * 80)), options.dayStart);
      bests += 1;
    }
    pending += 2;
    if (pending >= ROWS_PER_TRANSACTION) {
      db.exec('commit');
      db.exec('begin');
      pending = 0;
    }
  }
  db.exec('commit');
  db.close();
  return { bests };
}
