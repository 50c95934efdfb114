/**
 * What became of one print of a ticket, the one vocabulary of every print on the console:
 * `unconfirmed` — the ticket left this device but nothing tells whether it came out;
 * `skipped` — nothing was printed here (no printer to print on, or another console has it).
 */
export type PrintOutcome = 'printed' | 'unconfirmed' | 'skipped' | 'failed';
