/**
 * Names what a load did to one book or reading, and tallies such results for the summary.
 */
export type Outcome = 'added' | 'updated' | 'unchanged';

export interface OutcomeCounts {
  added: number;
  updated: number;
  unchanged: number;
}

export function countOutcomes(outcomes: Outcome[]): OutcomeCounts {
  const counts: OutcomeCounts = { added: 0, updated: 0, unchanged: 0 };
  for (const outcome of outcomes) counts[outcome]++;
  return counts;
}
