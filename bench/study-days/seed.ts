/*
 * Fills a migrated SQLite file with a generated book and a plausible past for many learners,
 * writing rows directly through its own connection. The book comes first because its word ids, in
 * book order, link each card and log to a word. Each learner's words are then played forward from
 * the day they were learnt through their reviews until the next one falls on or after the first
 * simulated day, and the state reached becomes the card. Random choices come from one generator
 * with a fixed seed, so adding or moving a draw changes all the history after it.
 */
import SQLite from 'better-sqlite3';
import { dayKey } from '../../server/src/domain/day';
import { seededRandom } from '../../server/src/domain/seeded-random';

export const BOOK_LEVEL = 9001;
export const BOOK_WORDS = 3000;
/** The level type of the generated book. */
export const BOOK_TYPE = '基准';
const DAY = 86_400_000;
const HOUR = 3_600_000;
const ROWS_PER_TRANSACTION = 20_000;

export interface SeedOptions {
  file: string;
  learners: number;
  /** Midnight of the first simulated day; the seeded history lies before it. */
  dayZero: number;
  timeZone: string;
}

export interface SeedSummary {
  cards: number;
  ratings: number;
  studyLogs: number;
}

/**
 * A generated book of `count` words with two further sentences each (the sample books have under a hundred words, too
 * few for 30 days at 20 a day). Returns the words' row ids in book order.
 */
export function seedBook(db: SQLite.Database, count: number): number[] {
  db.prepare('insert into level_types (name, sort) values (?, ?)').run(BOOK_TYPE, 1);
  const typeId = (db.prepare('select id from level_types where name = ?').get(BOOK_TYPE) as { id: number }).id;
  db.prepare('insert into books (level, name, type_id, level_id, num, sort, digest) values (?, ?, ?, ?, ?, ?, ?)').run(
    BOOK_LEVEL,
    '基准词书',
    typeId,
    BOOK_LEVEL,
    count,
    1,
    'bench',
  );
  const word = db.prepare(
    `insert into words (level, wordid, wordname, symbol, translate, unit, lesson_id, sentence_en, sentence_zh,
       word_audio, sentence_audio) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
  );
  const sentence = db.prepare(
    'insert into sentences (word_id, sort, example, translate, musicid) values (?, ?, ?, ?, ?)',
  );
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      // Twenty words to a unit: word 20 is in unit 1, word 21 in unit 2.
      const unit = Math.ceil(i / 20);
      const { id } = word.get(
        BOOK_LEVEL,
        i,
        `word${i}`,
        `/wɜːd${i}/`,
        `n. 单词${i}`,
        `Unit ${unit}`,
        unit,
        `This is word number ${i}.`,
        `这是第${i}个单词。`,
        `/fileupload/musics/words/${i}.mp3`,
        `${i}.mp3`,
      ) as { id: number };
      for (let s = 1; s <= 2; s++)
        sentence.run(id, s, `Example ${s} of word ${i}.`, `单词${i}的例句${s}。`, `${i}-${s}.mp3`);
      // Position matters to callers: ids[i] belongs to the word whose wordid is i + 1.
      ids.push(id);
    }
  })();
  return ids;
}

/**
 * Learners who have studied for two to six weeks: every day their daily number of new words, each reviewed whenever
 * it came due before the first simulated day (nine in ten known), with the study logs the app writes for each word.
 */
export function seedDatabase(options: SeedOptions): SeedSummary {
  const db = new SQLite(options.file);
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk on this connection only. A power cut could damage the file, which
  // is acceptable for a database that can be seeded again.
  db.pragma('synchronous = OFF');
  const wordIds = seedBook(db, BOOK_WORDS);

  const user = db.prepare(
    `insert into users (userid, phone, username, level, everynum, channel, sharefromuserid, otherfromuserid, created_at)
     values (?, null, 'APP用户', ?, ?, '', '', '', ?) returning id`,
  );
  const card = db.prepare(
    `insert into learner_cards (user_id, word_id, level, due, due_day, stability, difficulty, elapsed_days,
       scheduled_days, learning_steps, reps, lapses, state, last_review, last_review_day, first_shown_at, learnt_at,
       learnt_day, retry_day, retry_seq) values (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 2, ?, ?, ?, ?, ?, null, null)`,
  );
  const rating = db.prepare(
    `insert into review_logs (user_id, word_id, level, source, rating, state, due, stability, difficulty, elapsed_days,
       last_elapsed_days, scheduled_days, learning_steps, reviewed_at, day)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const studyLog = db.prepare(
    `insert into study_logs (user_id, type, first_id, second_id, word_id, day, created_at)
     values (?, '4', ?, ?, ?, ?, ?)`,
  );
  const studyDay = db.prepare('insert into study_days (user_id, day) values (?, ?)');

  const random = seededRandom(20250601);
  // Zone offsets are whole quarter hours, so one day key serves a quarter hour.
  const days = new Map<number, string>();
  // Time zone formatting is costly across this many rows, so the key is worked out once per
  // quarter hour and then looked up.
  const day = (ms: number) => {
    const quarter = Math.floor(ms / 900_000);
    let key = days.get(quarter);
    if (key === undefined) {
      key = dayKey(quarter * 900_000, options.timeZone);
      days.set(quarter, key);
    }
    return key;
  };
  const summary: SeedSummary = { cards: 0, ratings: 0, studyLogs: 0 };
  let pending = 0;
  db.exec('begin');
  // Called after each card and after each pair of rating and study log; commits every 20,000 calls
  // and opens the next transaction at once, so one is open throughout the loop. A learner's rows
  // may span two transactions.
  const row = () => {
    if (++pending < ROWS_PER_TRANSACTION) return;
    db.exec('commit');
    db.exec('begin');
    pending = 0;
  };

  for (let u = 0; u < options.learners; u++) {
    // Listing 20 twice gives it to about half of the learners, and 10 and 30 to a quarter each.
    const everynum = [10, 20, 20, 30][Math.floor(random() * 4)] ?? 20;
    // Gives 14 to 42 days; the last of them is the day before dayZero.
    const studied = 14 + Math.floor(random() * 29);
    const firstDay = options.dayZero - studied * DAY;
    const { id: userId } = user.get(String(10_000_000 + u), BOOK_LEVEL, everynum, firstDay) as { id: number };
    for (let d = 0; d < studied; d++) studyDay.run(userId, day(firstDay + d * DAY));
    // The cap keeps at least 600 words of the book unlearnt for the simulated days. With the
    // ranges above the product is at most 42 × 30 = 1260, below the cap of 2400.
    const learnt = Math.min(studied * everynum, BOOK_WORDS - 600);
    for (let i = 0; i < learnt; i++) {
      const wordId = wordIds[i] ?? 0;
      const wordid = String(i + 1);
      // Words are learnt from 09:00, half a minute apart. With everynum 20, i = 45 falls on the
      // third day (offset 2) as its sixth word, at 09:02:30.
      const learntAt = firstDay + Math.floor(i / everynum) * DAY + 9 * HOUR + (i % everynum) * 30_000;
      const unknownFirst = random() < 0.08;
      let stability = unknownFirst ? 0.2 : 2.3;
      let last = learntAt;
      let interval = unknownFirst ? 1 : 3;
      let reps = 1;
      let lapses = 0;
      // Writes one rating and its study log from the current values of stability, interval and
      // reps, so the place of each call among their updates decides what is stored.
      const log = (source: string, grade: number, at: number) => {
        rating.run(
          userId,
          wordId,
          BOOK_LEVEL,
          source,
          grade,
          reps === 1 ? 0 : 2,
          at,
          stability,
          5,
          interval,
          0,
          interval,
          at,
          day(at),
        );
        studyLog.run(userId, String(BOOK_LEVEL), wordid, wordId, day(at), at);
        summary.ratings++;
        summary.studyLogs++;
        row();
      };
      log('study', unknownFirst ? 1 : 3, learntAt);
      // Runs while the next review is due before dayZero, so every card ends up due on or after
      // it. The interval is at least one day, so each pass moves last forward by 23 hours or more
      // and the loop ends.
      while (last + interval * DAY < options.dayZero) {
        // Falls within the hour before the due time, hence also before dayZero.
        const at = last + interval * DAY - HOUR + Math.floor(random() * HOUR);
        const known = random() < 0.9;
        // A known word's stability grows 2 to 3.5 times, an unknown one's drops to 30% but not
        // below 0.3. From 2.3, a draw of 0.5 gives 2.3 × 2.75 = 6.325 and a next interval of 6
        // days; forgetting gives 0.69 and 1 day.
        stability = known ? stability * (2 + random() * 1.5) : Math.max(0.3, stability * 0.3);
        if (!known) lapses++;
        reps++;
        // Logged after stability and reps change but before interval does, so the row holds the
        // new stability with the interval that has just passed.
        log('review', known ? 3 : 1, at);
        last = at;
        interval = Math.max(1, Math.round(stability));
      }
      const due = last + interval * DAY;
      card.run(
        userId,
        wordId,
        BOOK_LEVEL,
        due,
        day(due),
        stability,
        4 + random() * 3,
        interval,
        interval,
        reps,
        lapses,
        last,
        day(last),
        learntAt,
        learntAt,
        day(learntAt),
      );
      summary.cards++;
      row();
    }
  }
  // Commits the last, partly filled batch.
  db.exec('commit');
  // Moves the logged pages into the database file and empties the log before the connection
  // closes.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return summary;
}
