import type { AsyncThunk, PayloadAction, UnknownAction } from '@reduxjs/toolkit';

/** An outcome of an operation as a section sees it: its value, its start argument, its error record. */
export type OperationOutcome<Payload = unknown, Arg = unknown> = PayloadAction<
  Payload,
  string,
  { arg: Arg }
> & {
  error?: unknown;
};

type FulfilledMeta<Config> = Config extends { fulfilledMeta: infer Meta } ? Meta : unknown;

/**
 * The fulfilled outcome of an operation, from the operation's type (`typeof fetchOrte`), with the
 * stamp of a stamped operation in `meta.at`.
 */
export type FulfilledOutcomeOf<Operation> =
  Operation extends AsyncThunk<infer Payload, infer Arg, infer Config>
    ? OperationOutcome<Payload, Arg> & { meta: FulfilledMeta<Config> }
    : never;

/** An outcome of a stamped operation (`createStampedAppAsyncThunk`): when it came about, in `meta.at`. */
export type StampedOutcome<Payload = unknown> = OperationOutcome<Payload> & { meta: { at: number } };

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

/**
 * Matches the fulfilled or rejected outcome "{typePrefix}/{kind}" of any operation; `Outcome`
 * names the form the operation gives it (a `StampedOutcome` for a stamped one).
 */
export function anyOutcomeOf<Outcome extends OperationOutcome = OperationOutcome>(
  typePrefix: string,
  kind: 'fulfilled' | 'rejected',
) {
  const type = `${typePrefix}/${kind}`;
  return (action: UnknownAction): action is Outcome => action.type === type;
}
