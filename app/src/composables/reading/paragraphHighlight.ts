import type { Paragraph } from '@modeng/protocol';

/**
 * The paragraph to highlight at a position of the audio: the paragraphs are visited in list order and each one
 * being spoken there takes the highlight, so where two ranges share the position the later one wins. Between
 * paragraphs the highlight stays where it was.
 */
export function spokenParagraph(articles: readonly Paragraph[], position: number, current: number): number {
  let sort = current;
  for (const paragraph of articles) {
    if (paragraph.music_start_time <= position && position <= paragraph.music_start_end) sort = paragraph.sort;
  }
  return sort;
}
