/** One entry of the daily-number panel: its position ("1" to "9") and its daily number of new words. */
export interface DailyOption {
  everyLevel: string;
  everyNum: string;
}

/** The nine daily numbers a learner can choose, in the panel's order. */
export const DAILY_OPTIONS: readonly DailyOption[] = ['10', '20', '30', '50', '100', '150', '200', '300', '400'].map(
  (everyNum, i) => ({ everyLevel: String(i + 1), everyNum }),
);

/** The option whose daily number is `everyNum`, if one is. */
export function optionOfNumber(everyNum: string): DailyOption | undefined {
  return DAILY_OPTIONS.find((option) => option.everyNum === everyNum);
}
