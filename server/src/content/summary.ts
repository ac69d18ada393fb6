/*
 * Turns the counts of one import into aligned text lines and leaves the printing to the caller.
 * formatSummary builds the list, takes the wording for books and readings from outcomes, and
 * splices the block from phonemeLines between the audio and media lines, so the number of lines
 * varies.
 */
import type { PhonemeReport } from './audio/phoneme-report';
import type { ImportSummary } from './import';
import type { OutcomeCounts } from './load/outcome';

function outcomes({ added, updated, unchanged }: OutcomeCounts): string {
  return `${added} added, ${updated} updated, ${unchanged} unchanged`;
}

/** Each word whose audio does not say its card's phonetics, on a line of its own with what is said instead. */
function phonemeLines(report: PhonemeReport | null): string[] {
  // A null report adds no line at all, while a report without differences still gives its count
  // line, such as "0 of 40 words".
  if (!report) return [];
  const { checked, differences } = report;
  return [
    `  phonemes        ${differences.length} of ${checked} words said otherwise than their phonetics`,
    ...differences.map(
      (d) =>
        `    ${d.file}: ${d.wordname} ${d.symbol} is said /${d.said}/${d.fallback ? ` from its spelling: ${d.fallback}` : ''}`,
    ),
  ];
}

/** The lines the import command prints after a load. */
export function formatSummary(folder: string, s: ImportSummary): string[] {
  const audio = s.audio.available
    ? `${s.audio.made} files made, ${s.audio.reused} reused`
    : 'left out (no synthesiser)';
  // Labels are padded so that values start in one column; 1234 milliseconds print as "1.2 s".
  return [
    `imported ${folder} in ${(s.milliseconds / 1000).toFixed(1)} s`,
    `  level types     ${s.levelTypes}`,
    `  books           ${outcomes(s.books)}`,
    `  words           ${s.words} in ${s.lessons} lessons`,
    `  readings        ${outcomes(s.readings)}`,
    `  passages        ${s.passages} with ${s.paragraphs} paragraphs`,
    `  reading types   ${s.readingTypes}`,
    `  speed-memorise  ${s.sujiTypes} categories`,
    `  challenge books ${s.jxtzBooks}`,
    `  audio           ${audio}`,
    ...phonemeLines(s.phonemes),
    `  media files     ${s.media.copied} copied, ${s.media.unchanged} unchanged`,
  ];
}
