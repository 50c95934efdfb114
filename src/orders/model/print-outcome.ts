/**
 * What became of one print of a ticket, the one vocabulary of every print on the console:
 * `unconfirmed` — handed to an app that tells nothing back (RawBT), where staff print it;
 * `unknown` — sent, but the printer outlived its time limit: it may have printed after all,
 * so it is never printed again unasked and staff are told to check the kitchen;
 * `skipped` — nothing was printed here (no printer to print on, or another console has it).
 */
export type PrintOutcome = 'printed' | 'unconfirmed' | 'unknown' | 'skipped' | 'failed';
