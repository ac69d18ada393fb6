import type { LevelRanking } from '@modeng/protocol';
import { fieldsOf, numberOr } from '@/composables/replyFields';

/** A figure as shown: whole word-power points, a rank as received, or "-" where there is none. */
export type Figure = number | string;

/** The ranking record of a book as the screens show it. */
export type RankingFigures = Record<keyof LevelRanking, Figure>;

export const NO_FIGURE = '-';

export const UNSET_FIGURES: Readonly<RankingFigures> = {
  todayMax: NO_FIGURE,
  todayRank: NO_FIGURE,
  allMax: NO_FIGURE,
  allRank: NO_FIGURE,
  todayOne: NO_FIGURE,
  todayTwo: NO_FIGURE,
  todayThree: NO_FIGURE,
  allOne: NO_FIGURE,
  allTwo: NO_FIGURE,
  allThree: NO_FIGURE,
};

const TOP_THREE = ['todayOne', 'todayTwo', 'todayThree', 'allOne', 'allTwo', 'allThree'] as const;

/** Scores come in tenths; screens show the whole points (125 shows 12, 7 shows 0) and "-" for none. */
function points(score: unknown): Figure {
  const tenths = numberOr(score, 0);
  return tenths === 0 ? NO_FIGURE : Math.trunc(tenths / 10);
}

/** A rank as received; "-" when the reply has none. */
function rank(value: unknown): Figure {
  return typeof value === 'number' || typeof value === 'string' ? value : NO_FIGURE;
}

/** The figures of a ranking record reply: a best of 0 shows "-" and hides its rank too. */
export function rankingFiguresOf(body: unknown): RankingFigures {
  const record: Partial<Record<keyof LevelRanking, unknown>> = fieldsOf(body as Partial<LevelRanking> | null);
  const allMax = points(record.allMax);
  const todayMax = points(record.todayMax);
  const figures: RankingFigures = {
    ...UNSET_FIGURES,
    allMax,
    allRank: allMax === NO_FIGURE ? NO_FIGURE : rank(record.allRank),
    todayMax,
    todayRank: todayMax === NO_FIGURE ? NO_FIGURE : rank(record.todayRank),
  };
  for (const place of TOP_THREE) figures[place] = points(record[place]);
  return figures;
}

/** Where the learner stands today: first, some word power behind the first, or nowhere yet. */
export type TodayStanding = { first: true } | { first: false; behind: number } | null;

export function todayStanding(figures: Pick<RankingFigures, 'todayRank' | 'todayOne' | 'todayMax'>): TodayStanding {
  const { todayRank, todayOne, todayMax } = figures;
  if (todayRank === NO_FIGURE) return null;
  if (String(todayRank) === '1') return { first: true };
  return { first: false, behind: numberOr(todayOne, 0) - numberOr(todayMax, 0) };
}
