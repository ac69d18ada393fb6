import type { StudyLogEntry } from '@modeng/protocol';
import { numberOr, recordsOf, textOr } from '../replyFields';

/** A study record as the screens show it, or null when the entry is not a record. */
export function studyLogOf(raw: unknown): StudyLogEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const entry = raw as Partial<StudyLogEntry>;
  return {
    id: numberOr(entry.id, 0),
    create_datetime: textOr(entry.create_datetime, ''),
    first_id: textOr(entry.first_id, ''),
    first_name: textOr(entry.first_name, ''),
    second_id: textOr(entry.second_id, ''),
    second_name: textOr(entry.second_name, ''),
  };
}

/** The records of a list; entries that are not records are left out. */
export function studyLogsOf(raw: unknown): StudyLogEntry[] {
  return recordsOf(raw).map((entry) => studyLogOf(entry) as StudyLogEntry);
}
