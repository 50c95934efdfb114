/**
 * What became of one automatic print of one ticket: printed here, or skipped because another
 * console printed it or holds it now.
 */
export type ClaimedPrint = { outcome: 'printed' } | { outcome: 'skipped'; elsewhere: 'printed' | 'held' };

export const PRINTED_HERE: ClaimedPrint = { outcome: 'printed' };
