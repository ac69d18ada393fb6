import { isOk } from '@modeng/protocol';
import { kick } from '@/App';
import { useScreen } from '@/common/useScreen';
import { fieldsOf, numberOr } from './replyFields';

/** What a screen that shows a word with the favourite widget keeps. */
export interface FavouriteState {
  lianciWord: { wordid: number; level: string };
  /** Above 0 when the shown word is a favourite. */
  sc: number;
  /** How many learners have it among their favourites. */
  num: number;
  /** Double-tap guard, true while idle; the screen may share it with another control. */
  noClick: boolean;
}

export interface FavouriteOptions {
  /** What the screen does when the favourite state is refused ("1"): go back, or back to the home tab. */
  onGetScRefused: () => void;
}

/** The favourite state of the shown word (`getSc`) and turning it over (`toSc`). */
export function useFavourite(state: FavouriteState, { onGetScRefused }: FavouriteOptions) {
  const { myRequest, toBack } = useScreen();

  const shownWord = () => ({ wordid: state.lianciWord.wordid, level: state.lianciWord.level });

  async function getSc(): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getSc', data: shownWord() });
    if (reply.errcode === '1') return onGetScRefused();
    if (!isOk(reply)) return;
    const body = fieldsOf(reply.body);
    state.sc = numberOr(body.sc, 0);
    state.num = numberOr(body.num, 0);
  }

  async function toSc(): Promise<void> {
    kick();
    if (!state.noClick) return;
    state.noClick = false;
    const reply = await myRequest(
      { url: '/lianci/toSc', data: shownWord() },
      { onNoReply: () => (state.noClick = true) },
    );
    state.noClick = true;
    if (reply.errcode === '1') toBack();
    await getSc();
  }

  return { getSc, toSc };
}
