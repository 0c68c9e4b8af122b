/*
 * Checked by the type check only (never imported): each worker operation must answer with its own result, so
 * a handler answering with another operation's result does not compile.
 */
import type { Handlers } from './sqlite.opfs_protocol';

type Some<K extends keyof Handlers> = Pick<Handlers, K>;

export const answers: Some<'run' | 'all' | 'loadLines' | 'open'> = {
  run: async () => ({ changes: 1 }),
  all: async () => [{ id: 1 }],
  loadLines: async () => ({ seen: 2, kept: 1 }),
  open: async () => ({ db: 1, replacedPrevious: false }),
};

export const wrongAnswers: Some<'run' | 'all' | 'open' | 'loadLines'> = {
  // @ts-expect-error a run answers with its changes, not with rows
  run: async () => [{ id: 1 }],
  // @ts-expect-error a query answers with rows, not with the changes
  all: async () => ({ changes: 1 }),
  // @ts-expect-error an open answers with the database's id and whether an earlier build's was replaced
  open: async () => 1,
  // @ts-expect-error a file's lines answer with the counts of lines seen and kept
  loadLines: async () => 2,
};

export const wrongRequest: Some<'exec'> = {
  // @ts-expect-error an exec request carries SQL text, not arguments
  exec: async (request) => (request.args, null),
};
