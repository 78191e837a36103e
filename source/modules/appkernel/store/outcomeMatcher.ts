import type { PayloadAction, UnknownAction } from '@reduxjs/toolkit';

/** An outcome of an operation as a section sees it: its value, its start argument, its error record. */
export type OperationOutcome<Payload = unknown, Arg = unknown> = PayloadAction<
  Payload,
  string,
  { arg: Arg }
> & {
  error?: unknown;
};

/**
 * Matches the outcome "{name}/{kind}" of an operation by its type. Sections use it for the
 * operations whose modules read the store (and so import the section table): importing the
 * operation itself would make an import cycle.
 */
export function outcomeOf<Payload = unknown, Arg = void>(
  name: string,
  kind: 'pending' | 'fulfilled' | 'rejected' = 'fulfilled',
) {
  const type = `${name}/${kind}`;
  return (action: UnknownAction): action is OperationOutcome<Payload, Arg> => action.type === type;
}
