/*
 * Reads the pronunciation list in two passes. The first checks each entry by itself, its text and
 * its symbol separately, so that both can be reported at once. The second looks for repeated texts
 * among the entries that passed. A single fault in either pass makes the whole list undefined.
 */
import { readTranscription } from '../speech/ipa';
import { pronunciationTextFault } from '../speech/pronunciations';
import { asList, asObject, type JsonEntry, report } from './json-entry';
import { childPath } from './json-source';
import { symbolFault } from './symbol';
import type { PackPronunciation } from './types';

/** A symbol of the list is only there to be said: every sound of it must be one the synthesiser is given. */
function symbolProblem(symbol: string): string | null {
  // The shape is tested first, so readTranscription only sees symbols that passed it and a symbol
  // gets one report at most.
  const shape = symbolFault(symbol);
  if (shape) return shape;
  const { unknown } = readTranscription(symbol);
  return unknown === undefined ? null : `${JSON.stringify(unknown)} is not a sound of British IPA`;
}

function readEntry(entry: JsonEntry): PackPronunciation | undefined {
  const item = asObject(entry);
  if (!item) return undefined;
  item.only(['text', 'symbol']);
  const text = item.text('text');
  const symbol = item.text('symbol');
  // An absent or empty text was already reported by `text`, so it is not checked again.
  const textFault = text === undefined ? null : pronunciationTextFault(text);
  const symbolFaulty = symbol === undefined ? null : symbolProblem(symbol);
  if (textFault) item.report('text', textFault);
  if (symbolFaulty) item.report('symbol', symbolFaulty);
  if (text === undefined || symbol === undefined || textFault || symbolFaulty) return undefined;
  return { text, symbol };
}

/** pronunciations.json: a list of `{ "text", "symbol" }`, each text once. */
export function readPronunciations(root: JsonEntry): PackPronunciation[] | undefined {
  const list = asList(root);
  if (!list) return undefined;
  const entries = list.map(readEntry);
  // Maps each text to the path of its first use, which a repeat then names. Texts are compared
  // exactly, so `Read` and `read` are two entries.
  const seen = new Map<string, string>();
  let ok = true;
  entries.forEach((entry, i) => {
    const at = list[i] as JsonEntry;
    if (!entry) {
      ok = false;
      // Leaves this entry only; the later ones are still checked for repeats.
      return;
    }
    const first = seen.get(entry.text);
    if (first === undefined) seen.set(entry.text, at.path);
    else {
      report({ ...at, path: childPath(at.path, 'text') }, `${JSON.stringify(entry.text)} is already listed (${first})`);
      ok = false;
    }
  });
  return ok ? (entries as PackPronunciation[]) : undefined;
}
