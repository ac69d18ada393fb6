export {
  NO_FIGURE,
  UNSET_FIGURES,
  rankingFiguresOf,
  todayStanding,
  type Figure,
  type RankingFigures,
  type TodayStanding,
} from './rankingFigures';
