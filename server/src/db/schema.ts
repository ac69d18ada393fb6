/*
 * Joins the table interfaces of each area into the one type that Kysely checks queries against,
 * and derives row types from single tables. A table whose interface is not reached through
 * Database is unknown to typed queries.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CentreTables } from './tables/centre';
import type { ChallengeTables } from './tables/challenge';
import type { CountTables } from './tables/counts';
import type { BookTable, ContentTables, LevelTypeTable, WordTable } from './tables/content';
import type { FsrsTables } from './tables/fsrs';
import type { LearnerTables, UserTable } from './tables/learners';
import type { ProgressTables } from './tables/progress';
import type { ReadingTables } from './tables/reading';
import type { StudyTables } from './tables/study';

/** Every table of the service, one interface per area under ./tables. */
export interface Database
  extends
    ContentTables,
    LearnerTables,
    ProgressTables,
    StudyTables,
    CentreTables,
    ChallengeTables,
    ReadingTables,
    CountTables,
    FsrsTables {}

export type LevelType = Selectable<LevelTypeTable>;
export type Book = Selectable<BookTable>;
/**
 * Columns the database can fill in, those declared as generated or nullable, are optional here,
 * unlike in Book.
 */
export type NewBook = Insertable<BookTable>;
export type Word = Selectable<WordTable>;
export type NewWord = Insertable<WordTable>;
/**
 * Every column is optional, so an update names only what it changes.
 */
export type WordUpdate = Updateable<WordTable>;
export type User = Selectable<UserTable>;
