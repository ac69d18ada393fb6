/*
 * Pins down what callers of myRequest can rely on: the fields it sends, the replies it passes on,
 * and the failures after which its promise stays open. The simulated service is given an answer
 * first, then the request is made, and time is moved by hand where a test depends on waiting. The
 * replies fall into groups by errcode: "0" is deciphered, "-1" leads to a dialog and back to the
 * home tab, and others reach the caller as they are. The log functions are checked last, by the
 * fields they post.
 */
import { Encrypt } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { showLoading } from '@/platform';
import { navigateTo } from '@/platform/navigation';
import { screens } from '@/screens';
import {
  encipher,
  envelope,
  never,
  notJson,
  ok,
  refused,
  screenTest,
  testCipherKey,
  transportFailure,
  type Answer,
} from '@/testing';
import { probeScreen } from '@/testing/probeScreens';
import { myRequest, REQUEST_TIMEOUT_MS, saveStudyLog, saveVisitLog, xcx } from './api';

/** Settles to the reply, or to 'pending' when the request has not completed. */
async function outcome<T>(t: ReturnType<typeof screenTest>, request: Promise<T>, wait = 0): Promise<T | 'pending'> {
  let result: T | 'pending' = 'pending';
  // Not awaited: some of these requests never settle, and awaiting one would hang the test.
  void request.then((reply) => (result = reply));
  // Moves the test's time on by `wait`; a reply that has come by then has replaced 'pending'.
  await t.advance(wait);
  return result;
}

describe('myRequest', () => {
  it('posts the fields as JSON to the service origin and the operation’s route', async () => {
    const t = screenTest({ storage: { token: 'tok-1' } });
    t.service.reply('getSc', { sc: 1, num: 3 });
    await myRequest({ url: '/lianci/getSc', data: { wordid: 5, level: '12' } });
    // Compares the whole list, so a second request or an extra field would fail as well.
    expect(t.service.requests).toEqual([
      {
        operation: 'getSc',
        url: 'https://service.test/lianci/getSc',
        fields: { wordid: 5, level: '12', token: 'tok-1', xcx: 'INDEX', mode: 'NEW' },
      },
    ]);
  });

  // Token, xcx and mode belong to the request layer; a caller that passes fields of the same name
  // must not be able to change them.
  it.each([
    ['token', { token: 'forged' }],
    ['xcx', { xcx: 'OTHER' }],
    ['mode', { mode: 'OLD' }],
    ['all three', { token: 'forged', xcx: 'OTHER', mode: 'OLD' }],
  ])('writes its own %s over the caller’s', async (_case, callerFields) => {
    const t = screenTest({ storage: { token: 'stored' } });
    t.service.on('toStudy', ok());
    // The cast gets the extra fields past the type checker, which would otherwise object to them.
    await myRequest({ url: '/lianci/toStudy', data: { wordid: 1, ...callerFields } as { wordid: number } });
    expect(t.service.last('toStudy')).toEqual({ wordid: 1, token: 'stored', xcx: 'INDEX', mode: 'NEW' });
  });

  it('reads the token at every request, so one stored just before is used', async () => {
    const t = screenTest();
    t.service.on('getBookList', refused());
    await myRequest({ url: '/lianci/getBookList', data: {} });
    t.set('token', 'fresh');
    await myRequest({ url: '/lianci/getBookList', data: {} });
    // The first request goes out with an empty token because none is stored yet; the second
    // already carries the new one, with nothing to reset in between.
    expect(t.service.sent('getBookList').map((f) => f.token)).toEqual(['', 'fresh']);
  });

  // Whichever form the service sends, the caller gets the text "0", so comparing with the string
  // is enough.
  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('deciphers and parses the body when errcode is %s', async (_case, errcode) => {
    const t = screenTest();
    t.service.on('getSc', envelope({ errcode, errmsg: '', body: encipher({ sc: 1, num: 2 }) }));
    const reply = await myRequest({ url: '/lianci/getSc', data: { wordid: 1, level: '1' } });
    expect(reply).toEqual({ errcode: '0', errmsg: '', body: { sc: 1, num: 2 } });
  });

  // Here the body is not deciphered, so it may be plain text or null. A numeric errcode still
  // turns into text, while a reply without one gains no fields.
  it.each([
    ['"1"', { errcode: '1', errmsg: '请先登录', body: 'x' }, { errcode: '1', errmsg: '请先登录', body: 'x' }],
    ['the number 1', { errcode: 1, errmsg: '', body: null }, { errcode: '1', errmsg: '', body: null }],
    ['an unknown code', { errcode: '7', errmsg: 'm', body: 'raw' }, { errcode: '7', errmsg: 'm', body: 'raw' }],
    ['a reply without errcode', { message: 'Internal Server Error' }, { message: 'Internal Server Error' }],
  ])('passes %s on untouched and shows nothing', async (_case, reply, expected) => {
    const t = screenTest();
    t.service.on('getSc', envelope(reply));
    // Fails the test if called: a refusal is still a reply, and onNoReply is kept for requests
    // that got none.
    const onNoReply = () => expect.fail('the reply came');
    await expect(myRequest({ url: '/lianci/getSc', data: { wordid: 1, level: '1' } }, { onNoReply })).resolves.toEqual(
      expected,
    );
    expect(t.dialog()).toBeNull();
  });

  // These replies arrived but hold no usable record. The promise still completes, with an empty
  // errcode and the raw text as body, so code after the await runs and has to allow for an errcode
  // that is neither "0" nor an error number.
  it.each([
    [
      'an error page instead of JSON',
      notJson('<html><body>502 Bad Gateway</body></html>'),
      '<html><body>502 Bad Gateway</body></html>',
    ],
    ['an empty reply', notJson(''), ''],
    ['JSON that is no record', envelope(null), 'null'],
    ['a JSON list', envelope([{ errcode: '0' }]), '[{"errcode":"0"}]'],
  ])(
    'completes %s with no known errcode and the text received, hiding the loading indicator',
    async (_c, answer, text) => {
      const t = screenTest();
      t.service.on('getSc', answer);
      // Shown beforehand so that the null expected below proves that the request hid it.
      showLoading({ title: '加载中' });
      const reply = await outcome(t, myRequest({ url: '/lianci/getSc', data: { wordid: 1, level: '1' } }));
      expect(reply).toEqual({ errcode: '', errmsg: '', body: text });
      expect(t.loading()).toBeNull();
      expect(t.dialog()).toBeNull();
    },
  );

  // The third value is how long to wait: the service that never answers needs the full time-out,
  // the others fail at once. The last three did get a reply with errcode "0", but no record can be
  // made of its body. The final one is enciphered with the right key, so it gets through
  // deciphering and fails on the broken JSON.
  const lost: [string, Answer, number][] = [
    ['a transport failure', transportFailure(), 0],
    ['no reply within the time-out', never(), REQUEST_TIMEOUT_MS],
    ['a "0" body that cannot be deciphered', envelope({ errcode: '0', errmsg: '', body: 'bm90IGNpcGhlcg==' }), 0],
    ['a "0" body that is no text', envelope({ errcode: '0', errmsg: '', body: { sc: 1 } }), 0],
    [
      'a "0" body that deciphers to no JSON',
      envelope({ errcode: '0', errmsg: '', body: Encrypt('{sc:', testCipherKey) }),
      0,
    ],
  ];
  // Code after an await on such a request does not run, so a caller that has to clean up or unlock
  // something must do it in onNoReply.
  it.each(lost)(
    'never completes after %s, hides the loading indicator and tells the caller',
    async (_case, answer, wait) => {
      const t = screenTest();
      t.service.on('getSc', answer);
      showLoading({ title: '加载中' });
      let noReply = 0;
      const request = myRequest(
        { url: '/lianci/getSc', data: { wordid: 1, level: '1' } },
        { onNoReply: () => noReply++ },
      );
      expect(await outcome(t, request, wait)).toBe('pending');
      // Called once exactly, so a handler that counts or toggles is not run twice.
      expect(noReply).toBe(1);
      expect(t.loading()).toBeNull();
      expect(t.dialog()).toBeNull();
      // One request in all: a lost one is not sent again.
      expect(t.service.requests).toHaveLength(1);
    },
  );

  it('keeps waiting up to the time-out', async () => {
    const t = screenTest();
    t.service.on('getSc', never());
    showLoading();
    // One millisecond short of the limit. Together with the time-out case above, this fixes the
    // moment at which the request gives up.
    await outcome(t, myRequest({ url: '/lianci/getSc', data: { wordid: 1, level: '1' } }), REQUEST_TIMEOUT_MS - 1);
    // The indicator was shown without a title, so the empty text means still visible, whereas null
    // would mean hidden.
    expect(t.loading()).toBe('');
  });
});

describe('myRequest on "-1"', () => {
  // Builds a stack of three screens, so that a return to the home tab can be told from a single
  // step back. Probe screens take the place of study and word, and are spread after the real ones
  // to replace them.
  async function deepStack() {
    const log: string[] = [];
    const t = screenTest({
      screens: {
        ...screens,
        'pages/study/study': probeScreen('study', log),
        'pages/word/word': probeScreen('word', log),
      },
    });
    await t.open('/pages/index/index');
    navigateTo('/pages/study/study');
    navigateTo('/pages/word/word?level=1&wordid=2');
    await t.settle();
    return t;
  }

  // The order matters to callers: the reply is handed over while the user still has the dialog to
  // confirm, so code after the await runs before the switch to the home tab. The body stays as
  // sent, and the number -1 becomes text.
  it('hands the envelope over at once and, once the dialog is confirmed, switches to the home tab', async () => {
    const t = await deepStack();
    t.service.on('toStudy', envelope({ errcode: -1, errmsg: 'busy', body: 'untouched' }));
    const reply = await myRequest({ url: '/lianci/toStudy', data: { wordid: 2 } });
    expect(reply).toEqual({ errcode: '-1', errmsg: 'busy', body: 'untouched' });
    await t.settle();
    expect(t.dialog()).toEqual({ title: '', content: '网络好像不太好，请稍后再试试', showCancel: false });
    // With the dialog open nothing has moved yet; the three screens go when it is confirmed.
    expect(t.stack()).toEqual(['pages/index/index', 'pages/study/study', 'pages/word/word']);
    await t.tap('确定');
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  it('shows one dialog for replies that arrive while it is open', async () => {
    const t = await deepStack();
    t.service.on('saveVisitLog', envelope({ errcode: '-1', errmsg: '', body: '' }));
    saveVisitLog('3', '1');
    saveVisitLog('3', '1');
    await t.settle();
    // One tap has to be enough: a second dialog waiting behind the first would still be there in
    // the next check.
    await t.tap('确定');
    expect(t.dialog()).toBeNull();
    expect(t.route()).toBe('pages/index/index');
  });
});

// Both log functions are called without waiting for a result, so the test settles before it reads
// what was sent. The refused answer shows that a failed log does not disturb the user with a
// dialog.
describe('logs', () => {
  // A study without a lesson expects no lessonId among its fields, so sending an empty text in its
  // place would fail.
  it.each([
    ['a visit', () => saveVisitLog('7', 'TYPE2'), 'saveVisitLog', { type: '7', log_id: 'TYPE2' }],
    ['a study without lesson', () => saveStudyLog('1', '42'), 'saveStudyLog', { type: '1', id: '42' }],
    ['a study of a lesson', () => saveStudyLog('2', '5', '9'), 'saveStudyLog', { type: '2', id: '5', lessonId: '9' }],
  ] as const)('posts %s with its fields', async (_case, send, operation, fields) => {
    const t = screenTest();
    t.service.on(operation, refused());
    send();
    await t.settle();
    expect(t.service.last(operation)).toEqual({ ...fields, token: '', xcx, mode: 'NEW' });
    expect(t.dialog()).toBeNull();
  });
});
