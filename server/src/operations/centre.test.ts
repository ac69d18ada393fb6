/*
 * Tests the personal centre end to end: its information, the life of a link code, the limits on
 * wrong codes, and the merging of two accounts. A link takes three calls: the owner creates a
 * code, another learner checks it to see which side stays, then uses it with that side confirmed
 * as `keep`. Time moves through `svc.clock`, so expiry and the hourly limits are tested without
 * waiting. The merging tests compare database rows as well as replies, since a merge also has to
 * leave the kept account's records as they were.
 */
import { type ActionCode, type KeptAccount, Encrypt, actionCodeText } from '@modeng/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { MERGE_RULES } from '../domain/centre/account-merge';
import { LINK_CODE_LIFETIME_MS } from '../domain/centre/link-codes';
import { LINK_FAILURES_PER_ADDRESS_PER_HOUR, LINK_FAILURES_PER_LEARNER_PER_HOUR } from '../domain/centre/link-attempts';
import { addBookWords, learnerId } from '../domain/study/testing/book-words';
import { learnerAt } from '../domain/study/testing/drive';
import { loadSettings } from '../settings';
import { insertReadingContent } from './reading-test-content';
import { TEST_KEY, type SignedIn, type TestService, nextPhone, startTestService } from '../testing/service';

/**
 * Unknown, malformed, expired, replaced and spent codes all get this one reply, so the learner
 * isn't told which of these it was.
 */
const WRONG = { code: '-1', msg: '关联码错误或已过期，请重新输入' };
const LIMITED = { code: '-1', msg: '尝试次数过多，请稍后再试' };
/** Looks like a link code, and no learner has it. */
const NO_SUCH_CODE = 'AAAAAAAA';
/**
 * Taken from the merge rules, so a table added there joins the row checks below by itself.
 * `busyLearner` then has to write a row to it, or the check for empty tables in the merging test
 * fails.
 */
const TABLES = Object.keys(MERGE_RULES) as (keyof typeof MERGE_RULES)[];

describe.each(testTargetKinds())('the personal centre on %s', (kind) => {
  let svc: TestService;
  beforeEach(async () => {
    const switches = { ...loadSettings({}).switches, linkme: 1, copyright: '© 墨灯' };
    svc = await startTestService(kind, { settings: { switches, cipherKey: { kind: 'given', key: TEST_KEY } } });
    await svc.addCatalogue();
    // `busyLearner` plays a board of book 201, and a book with fewer than ten words is served
    // none.
    await addBookWords(svc.db, 201, 12);
    await insertReadingContent(svc.db);
  });
  afterEach(async () => {
    await svc.close();
  });

  // Asks the service which account a token leads to now, so the same token can give another id
  // after a merge.
  const userid = async (token: string) => (await svc.ok('getBookList', {}, token)).newUser.userid;

  describe('getCenterInfo', () => {
    it("tells the learner, their book, their number and the switches of the centre's entries", async () => {
      const me = await svc.signIn();
      // `undefined` stands for leaving the field out; all three forms must give the same answer.
      for (const about of [undefined, 'yes', ''] as const) {
        const info = await svc.ok('getCenterInfo', about === undefined ? {} : { about }, me.token);
        expect(info).toEqual({
          levelname: '人教版三年级上册',
          level: '201',
          userid: await userid(me.token),
          username: 'APP用户',
          phone: me.phone,
          bindphone: 1,
          linkme: 1,
          ggInfo: { about1: expect.stringContaining('用户ID') },
          removeUrl: expect.any(String),
          banquan: '© 墨灯',
        });
      }
    });

    it('refuses an `about` other than "yes" or empty', async () => {
      const me = await svc.signIn();
      // `as never` gets a value past the type checker that the operation's own field check has to
      // refuse.
      expect(await svc.call('getCenterInfo', { about: 'no' } as never, me.token)).toMatchObject({
        errcode: '1',
        errmsg: '参数 about 不正确',
      });
    });
  });

  describe('link codes', () => {
    const createCode = async (token: string) => svc.ok('createLinkcode', {}, token);
    // `ip` is given where a test has to control which address the wrong codes are counted against.
    const check = (linkcode: string, token: string, ip?: string) =>
      svc.ok('checkLinkcode', { linkcode }, token, { ip });
    const use = (linkcode: string, keep: KeptAccount, token: string) =>
      svc.ok('useLinkcode', { linkcode, keep }, token);

    it('gives eight characters without look-alikes, valid for 300 s, each new one replacing the one before', async () => {
      const [owner, other] = [await svc.signIn(), await svc.signIn()];
      const first = await createCode(owner.token);
      // The pattern leaves out I, L, O, 0 and 1.
      expect(first).toEqual({ linkcode: expect.stringMatching(/^[A-HJKMNP-Z2-9]{8}$/), seconds: 300 });
      const second = await createCode(owner.token);
      expect(second.linkcode).not.toBe(first.linkcode);
      // The first code is tried well within its 300 s, so it is the second code that ended it, not
      // time.
      expect(await check(first.linkcode, other.token)).toEqual(WRONG);
      expect((await check(second.linkcode, other.token)).code).toBe('0');
    });

    // The two cases sit on either side of the limit: after 299,999 ms the code is taken, after
    // 300,000 ms it isn't.
    it.each([
      { name: 'is taken just before its 300 s are over', wait: LINK_CODE_LIFETIME_MS - 1, valid: true },
      { name: 'has expired after 300 s', wait: LINK_CODE_LIFETIME_MS, valid: false },
    ])('a code $name', async ({ wait, valid }) => {
      const [owner, other] = [await svc.signIn(), await svc.signIn()];
      const { linkcode } = await createCode(owner.token);
      svc.clock.advance(wait);
      // Checking doesn't spend a code: the same one must still work in `use` on the next line.
      expect((await check(linkcode, other.token)).code).toBe(valid ? '0' : '-1');
      expect((await use(linkcode, 'theirs', other.token)).code).toBe(valid ? '0' : '-1');
    });

    it('takes the code as typed with small letters, spaces and dashes, and works only once', async () => {
      const [owner, first, second] = [await svc.signIn(), await svc.signIn(), await svc.signIn()];
      const { linkcode } = await createCode(owner.token);
      // A code ABCDEFGH is typed here as " abcd-EFGH ".
      const typed = ` ${linkcode.slice(0, 4).toLowerCase()}-${linkcode.slice(4)} `;
      // Neither side has learnt a word, so the older account stays. The owner signed in first,
      // which makes it `theirs` for the one who enters the code.
      expect(await check(typed, first.token)).toMatchObject({ code: '0', keep: 'theirs' });
      expect(await use(typed, 'theirs', first.token)).toMatchObject({ code: '0', keep: 'theirs' });
      // A third learner tries the spent code, because `first` is by now signed in to the owner's
      // account.
      expect(await check(linkcode, second.token)).toEqual(WRONG);
      expect(await use(linkcode, 'theirs', second.token)).toEqual(WRONG);
    });

    it("refuses the learner's own code without counting it as a wrong one", async () => {
      const me = await svc.signIn();
      const { linkcode } = await createCode(me.token);
      // One try more than a learner's hourly limit: if their own code counted as a wrong one, the
      // last reply would be the one for too many tries.
      for (let i = 0; i < LINK_FAILURES_PER_LEARNER_PER_HOUR + 1; i++) {
        expect(await check(linkcode, me.token)).toEqual({ code: '-1', msg: '这是本账号的关联码，请在另一端输入' });
      }
      expect(await use(linkcode, 'mine', me.token)).toMatchObject({ code: '-1' });
      // One user is left as before, so the refused `use` neither removed nor added an account.
      expect(await svc.db.selectFrom('users').select('id').execute()).toHaveLength(1);
    });

    describe('wrong codes', () => {
      it.each([
        { by: 'one learner, from any address', limit: LINK_FAILURES_PER_LEARNER_PER_HOUR, sameLearner: true },
        { by: 'one address, whoever is signed in', limit: LINK_FAILURES_PER_ADDRESS_PER_HOUR, sameLearner: false },
      ])('stop $by after the limit within an hour, even the right code', async ({ limit, sameLearner }) => {
        const owner = await svc.signIn();
        const guessers: SignedIn[] = [];
        // Makes `limit + 1` entries: `limit` of them guess wrong, and the last one then tries the
        // right code. For the limit per learner, the first guesser fills all the places.
        for (let i = 0; i <= limit; i++) guessers.push(sameLearner && i > 0 ? guessers[0]! : await svc.signIn());
        // Each case varies what the other limit counts. One learner guesses from a new address
        // each time, or new learners guess from one address, so just the limit under test can be
        // reached.
        const ipOf = (i: number) => (sameLearner ? `10.2.0.${i + 1}` : '10.3.0.1');
        for (let i = 0; i < limit; i++) {
          // Malformed and well-formed wrong codes take turns, as both must count towards the
          // limit.
          expect(await check(i % 2 ? NO_SUCH_CODE : 'not a code', guessers[i]!.token, ipOf(i))).toEqual(WRONG);
        }
        const { linkcode } = await createCode(owner.token);
        const last = guessers[limit]!;
        // The code is new and right, so this reply can come from the limit alone. `use` must be
        // stopped as well, or it would be a way round the limit on `check`.
        expect(await check(linkcode, last.token, ipOf(limit))).toEqual(LIMITED);
        expect(await svc.ok('useLinkcode', { linkcode, keep: 'theirs' }, last.token, { ip: ipOf(limit) })).toEqual(
          LIMITED,
        );

        // An hour after the first wrong ones, the right code is taken again.
        svc.clock.advance(3_600_000);
        // The earlier code lived for 300 s and is long over after an hour, so the owner needs a
        // new one.
        const fresh = await createCode(owner.token);
        expect((await check(fresh.linkcode, last.token, ipOf(limit))).code).toBe('0');
      });

      it('stop parallel guesses at the limit too', async () => {
        const guesser = await svc.signIn();
        // Sent together, so the requests may overlap in the service. Counting first and recording
        // later, without a guard, could let more than the limit through. Twelve has to stay above
        // the limit, or the test would show nothing.
        const replies = await Promise.all(
          Array.from({ length: 12 }, () => check(NO_SUCH_CODE, guesser.token, '10.4.0.1')),
        );
        expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(LINK_FAILURES_PER_LEARNER_PER_HOUR);
      });
    });

    describe('merging', () => {
      /** A learner with rows in every table of an account: words learnt, logs, a favourite, credits, codes. */
      async function busyLearner(words: number): Promise<SignedIn> {
        // The steps below run in this order because later ones need earlier ones: a board is
        // served before it is completed, and a challenge question is asked before it is answered.
        const signedIn = await svc.signIn();
        const { token } = signedIn;
        await learnerAt(svc, signedIn).learn(words);
        await svc.ok('getStudyWord', {}, token);
        await svc.ok('toSc', { wordid: 1, level: '201' }, token);
        await svc.ok('saveVisitLog', { type: '3', log_id: '1' }, token);
        await svc.ok('saveStudyLog', { type: '4', id: '201', lessonId: '1' }, token);
        await svc.ok('saveStudyLog', { type: '1', id: '101' }, token);
        await svc.ok('giveUserScore', { task_id: '0' }, token);
        // Index 0 asks for the next level; the reply's own `index` names the level to complete.
        const board = (await svc.ok('getPlays', { level: '201', index: '0' }, token)).plays;
        // A board completed too soon doesn't count, so 20 s pass before it is sent as cleared.
        svc.clock.advance(20_000);
        await svc.ok('toCompleteIndex', { level: '201', index: String(board.index) }, token);
        await svc.ok('saveReadPosition', { id: '101', sort: 2 }, token);
        await svc.ok('setFsrsRetention', { retention: 0.85 }, token);
        // A board served and not yet cleared.
        await svc.ok('getPlays', { level: '201', index: String(board.index) }, token);
        const action = (code: ActionCode) => ({ level: '201', type: Encrypt(actionCodeText(code), TEST_KEY) });
        const question = (await svc.ok('getChallenge', action({ action: '0ax0' }), token)).challenge;
        svc.clock.advance(1_000);
        await svc.ok('getChallenge', action({ action: '0ax1', wordid: question.word?.wordid ?? 0 }), token);
        // The picture is asked for without a token. Its answer is read from the test outbox, as a
        // person would read it from the image.
        const { imageId } = await svc.ok('getImage', {}, '');
        const bind = { imageId, imageCode: svc.outbox.captchaAnswer(imageId), phone: nextPhone() };
        await svc.ok('getPhoneCode2', bind, token);
        // Leaves one wrong try on the learner's record, well under the limit that would block the
        // link itself.
        await check(NO_SUCH_CODE, token);
        return signedIn;
      }

      /** Every row of the learner, table by table, in a stable order. */
      async function rowsOf(id: number) {
        const rows: Record<string, string[]> = {};
        for (const table of TABLES) {
          // The query sets no order, so the rows are turned into JSON text and sorted before two
          // snapshots can be compared.
          const found = await svc.db.selectFrom(table).selectAll().where('user_id', '=', id).execute();
          rows[table] = found.map((row) => JSON.stringify(row)).sort();
        }
        return rows;
      }

      const signedInAs = async (token: string) => ({
        access: await userid(token),
        record: (await svc.ok('getRecord', {}, token)).record,
      });

      it.each([
        { enters: 'the learner with fewer words', keep: 'theirs' as const },
        { enters: 'the learner with more words', keep: 'mine' as const },
      ])(
        'keeps the account with more words, whole, when $enters enters the code; both stay signed in to it',
        async ({ keep }) => {
          const more = await busyLearner(3);
          const fewer = await busyLearner(1);
          // Both ids are looked up before the merge, since the dropped user's row is gone
          // afterwards.
          const [keptId, droppedId] = [await learnerId(svc.db, more.phone), await learnerId(svc.db, fewer.phone)];
          // `keep` is seen from the side that enters the code: `theirs` keeps the code's owner,
          // `mine` the one entering it. The account with three words therefore owns the code in
          // the first case and enters it in the second.
          const [owner, enterer] = keep === 'theirs' ? [more, fewer] : [fewer, more];
          const { linkcode } = await createCode(owner.token);
          const keptUser = () => svc.db.selectFrom('users').selectAll().where('id', '=', keptId).execute();
          // Taken just before the link as the reference for the kept account: its user row, its
          // rows in the other tables, and what its token shows.
          const before = { user: await keptUser(), rows: await rowsOf(keptId), view: await signedInAs(more.token) };
          const dropped = await rowsOf(droppedId);
          for (const table of TABLES) {
            // The dropped account must have rows beforehand, or finding none later would prove
            // nothing. Link codes are left out, since only the owner made one. `table` is in both
            // objects so that a failure names the table.
            if (table !== 'link_codes') expect({ table, rows: dropped[table]!.length }).not.toEqual({ table, rows: 0 });
          }

          expect(await check(linkcode, enterer.token)).toEqual({
            code: '0',
            msg: '关联码有效',
            keep,
            mine: { userid: await userid(enterer.token), words: keep === 'mine' ? 3 : 1 },
            theirs: { userid: await userid(owner.token), words: keep === 'mine' ? 1 : 3 },
          });
          expect(await use(linkcode, keep, enterer.token)).toEqual({
            code: '0',
            msg: '关联成功',
            keep,
            userid: before.view.access,
          });

          // Its records are as they were; only sign-ins came in, and the code entered was spent.
          const records = (rows: Record<string, string[]>) =>
            TABLES.filter((t) => MERGE_RULES[t] === 'drop' && t !== 'link_codes').map((t) => rows[t]);
          // Compares the tables whose rule is `drop`, so a row carried over from the dropped
          // account would show here.
          expect(records(await rowsOf(keptId))).toEqual(records(before.rows));
          expect(await keptUser()).toEqual(before.user);
          expect(await signedInAs(more.token)).toEqual(before.view);
          // The dropped account's old access token must now lead to the kept account, without a
          // new sign-in.
          expect(await signedInAs(fewer.token)).toEqual(before.view);
          // The other clients' refresh tokens renew into the kept account too.
          const renewed = await svc.ok('refreshToken', { refreshToken: fewer.refreshToken }, '');
          expect(await userid(renewed.token)).toBe(before.view.access);

          // No table may still hold a row under the dropped id, whether its rule drops the rows or
          // not.
          expect(await rowsOf(droppedId)).toEqual(Object.fromEntries(TABLES.map((t) => [t, []])));
          expect(await svc.db.selectFrom('users').select('id').where('id', '=', droppedId).execute()).toEqual([]);
        },
      );

      it('keeps the older account of two with as many words', async () => {
        const older = await busyLearner(2);
        svc.clock.advance(1_000);
        const younger = await busyLearner(2);
        const { linkcode } = await createCode(younger.token);
        // With two words each, age decides. The older learner enters the code here, so `mine`
        // stays, though in the earlier tie it was `theirs`.
        expect(await check(linkcode, older.token)).toMatchObject({ code: '0', keep: 'mine' });
        expect(await use(linkcode, 'mine', older.token)).toMatchObject({
          code: '0',
          userid: await userid(older.token),
        });
      });

      it('merges nothing when the side that stays is no longer the one confirmed, and the code stays valid', async () => {
        const owner = await busyLearner(2);
        const enterer = await svc.signIn();
        const { linkcode } = await createCode(owner.token);
        expect(await check(linkcode, enterer.token)).toMatchObject({ keep: 'theirs' });
        // The owner led by 2 words to 0 when the code was checked. With 3 words the other side now
        // leads, so the confirmed `theirs` no longer holds.
        await learnerAt(svc, enterer).learn(3);

        expect(await use(linkcode, 'theirs', enterer.token)).toEqual({
          code: '-1',
          msg: '两端的背单词数有变化，请重新确认',
        });
        // Both users are still there, and the next line links them with the same code: a refusal
        // for changed counts doesn't spend it.
        expect(await svc.db.selectFrom('users').select('id').execute()).toHaveLength(2);
        expect(await use(linkcode, 'mine', enterer.token)).toMatchObject({ code: '0', keep: 'mine' });
      });

      it("gives the kept account the dropped one's number when it has none", async () => {
        const keptSide = await busyLearner(2);
        const droppedSide = await svc.signIn();
        // Takes the number off the account directly in the database; its token goes on working and
        // can still create a code.
        await svc.db.updateTable('users').set({ phone: null }).where('phone', '=', keptSide.phone).execute();
        const { linkcode } = await createCode(keptSide.token);
        await use(linkcode, 'theirs', droppedSide.token);

        svc.clock.advance(60_000);
        const again = await svc.signIn(droppedSide.phone);
        // Signing in with the dropped side's number must open the kept account, which shows that
        // the number moved with the merge.
        expect(await userid(again.token)).toBe(await userid(keptSide.token));
      });
    });
  });
});
