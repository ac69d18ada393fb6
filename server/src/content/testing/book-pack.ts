import type { TestService } from '../../testing/service';
import { importPack } from '../import';
import { fakeSynthesiser } from './fake-synthesiser';
import { type BOOK_ONE_WORDS, json, writePack } from './fixture-pack';

/**
 * Imports a pack of one book (level 1, "人教版三年级上册" of "小学") holding the given words into a test service, as a
 * new version of the book does once it was loaded before; throws when the import refuses the pack.
 */
export async function loadBookOne(svc: TestService, words: typeof BOOK_ONE_WORDS): Promise<void> {
  const pack = {
    'level-types.json': json([{ name: '小学' }]),
    'books/1.json': json({ level: 1, name: '人教版三年级上册', type: '小学', words }),
  };
  const result = await importPack(svc.conn, await writePack(pack), {
    mediaDir: svc.settings.mediaDir,
    runner: fakeSynthesiser().runner,
    log: () => undefined,
  });
  if (!result.ok) throw new Error(`the import refused the pack: ${JSON.stringify(result.faults)}`);
}
