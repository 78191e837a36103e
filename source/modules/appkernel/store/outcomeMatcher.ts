import type { AsyncThunk, PayloadAction, UnknownAction } from '@reduxjs/toolkit';

/** An outcome of an operation as a section sees it: its value, its start argument, its error record. */
export type OperationOutcome<Payload = unknown, Arg = unknown> = PayloadAction<
  Payload,
  string,
  { arg: Arg }
> & {
  error?: unknown;
};

/** The fulfilled outcome of an operation, from the operation's type (`typeof fetchOrte`). */
export type FulfilledOutcomeOf<Operation> =
  Operation extends AsyncThunk<infer Payload, infer Arg, infer _Config>
    ? OperationOutcome<Payload, Arg>
    : never;

/**
 * Matches the fulfilled outcome of an operation by its type prefix, the one the operation is
 * created with. Sections use it for the operations whose modules read the store (and so import
 * the section table): importing the operation itself would make an import cycle, so the section
 * imports only its type (`outcomeOf<typeof fetchOrte>(ProfileOperationType.fetchOrte)`).
 */
export function outcomeOf<Operation>(typePrefix: string) {
  const type = `${typePrefix}/fulfilled`;
  return (action: UnknownAction): action is FulfilledOutcomeOf<Operation> => action.type === type;
}

/** Matches the fulfilled or rejected outcome "{typePrefix}/{kind}" of any operation. */
export function anyOutcomeOf(typePrefix: string, kind: 'fulfilled' | 'rejected') {
  const type = `${typePrefix}/${kind}`;
  return (action: UnknownAction): action is OperationOutcome => action.type === type;
}
