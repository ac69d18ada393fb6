import { isOk, type ListWord, type Reply, type WordPage } from '@modeng/protocol';
import { computed } from 'vue';
import { kick } from '@/App';
import type { RequestOptions } from '@/common/api';
import { hideLoading, showLoading } from '@/platform';
import { toCardWord } from '@/components/wordInfo';
import { fieldsOf, numberOr, recordsOf, textOr } from './replyFields';

/** A list entry as the screens draw it; the pronunciation stays absent when the service sent none. */
export type ListedWord = Omit<ListWord, 'word_audio'> & { word_audio?: string };

/** What a paged word list keeps. */
export interface PagedWordsState {
  /** The last page asked for; −1 before the first, which is page 0. */
  page: number;
  lianciWords: ListedWord[];
  /** The last page came back empty: the end line shows. */
  have: boolean;
  /** A page request is on its way. */
  onLoad: boolean;
  /** The service's audio switch. */
  yp: number;
}

export function pagedWordsState(): PagedWordsState {
  return { page: -1, lianciWords: [], have: false, onLoad: false, yp: 1 };
}

/** A word of a list reply, every field present but the pronunciation (read as the word card reads a word). */
export function toListedWord(raw: unknown): ListedWord {
  const { sentencs: _, ...entry } = toCardWord(raw);
  return entry;
}

export interface PagedWordsOptions {
  /** Asks the service for a page (from 0), passing `request` to the client. */
  fetchPage: (page: number, request: RequestOptions) => Promise<Reply<{ yp: number; lianciWordInfo: WordPage }>>;
  /** What the screen does when the service refuses ("1"): go back, or back to the home tab. */
  onRefused: () => void;
  /** Shows the loading indicator while a page is on its way. */
  loading?: boolean;
  /** How many words the list holds, when the screen knows it from the service's counts. */
  total?: () => number | undefined;
}

/**
 * A word list read page by page, as the word book list and the favourites show theirs: one page request at a time,
 * the page counter stepped back when a page brings nothing (the next request asks for it again), the end line after
 * an empty page or once the list holds every word counted.
 */
export function usePagedWords(state: PagedWordsState, options: PagedWordsOptions) {
  /** The page was not read: the next request asks for it again. */
  const unread = (): void => {
    state.page -= 1;
    state.onLoad = false;
  };

  async function nextPage(): Promise<void> {
    if (state.onLoad) return;
    state.onLoad = true;
    state.page += 1;
    if (options.loading) showLoading();
    // A request the client gives up on reopens the guard, so that a filter or the next scroll asks again.
    const reply = await options.fetchPage(state.page, { onNoReply: unread });
    if (options.loading) hideLoading();
    if (reply.errcode === '1') {
      unread();
      return options.onRefused();
    }
    if (!isOk(reply)) return unread();
    const body = fieldsOf(reply.body);
    state.yp = numberOr(body.yp, state.yp);
    const info = fieldsOf(body.lianciWordInfo);
    if (textOr(info.code, '') !== '0') return unread();
    const words = recordsOf(info.lianciWords).map(toListedWord);
    if (words.length === 0) {
      unread();
      state.have = true;
      return;
    }
    state.lianciWords.push(...words);
    state.have = false;
    state.onLoad = false;
  }

  /** A filter was chosen: unless a page is on its way, the list starts again from page 0 after `choose` ran. */
  function restart(choose: () => void): void {
    if (state.onLoad) return;
    kick();
    choose();
    state.page = -1;
    state.have = false;
    state.lianciWords = [];
    void nextPage();
  }

  /**
   * The end line: after an empty page, or once every word the counts name is listed, so that a list too short to
   * scroll (where no next page is ever asked for) ends with it too.
   */
  const ended = computed(() => {
    if (state.have) return true;
    const total = options.total?.();
    return total !== undefined && !state.onLoad && state.page >= 0 && state.lianciWords.length >= total;
  });

  return { nextPage, restart, ended };
}
