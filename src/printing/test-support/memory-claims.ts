import type { Claim, ClaimOrder, OrderPrint, PrintClaims, PrintTarget } from '../routing/print-claims';

interface Row extends OrderPrint {
  orderId: string;
  claimId: string;
}

/**
 * The shared record of prints held in memory, claiming as the backend does: one automatic
 * print per order and target, a released (failed) claim is free again, a claim without
 * outcome is taken over once `age` marks it stale. Several consoles share one record by
 * asking `as(name)` for their own view.
 */
export function memoryClaims() {
  const rows: Row[] = [];
  const stale = new Set<string>();
  const renewed: string[] = [];
  const sent: string[] = [];
  let next = 0;
  let failNextClaim: Error | null = null;

  const automatic = (orderId: string, target: string) =>
    rows.find((row) => row.orderId === orderId && row.target === target && !row.reprint);

  function as(device: string): PrintClaims {
    return {
      claim: async (order: ClaimOrder, target: PrintTarget): Promise<Claim> => {
        await Promise.resolve();
        if (failNextClaim) {
          const failure = failNextClaim;
          failNextClaim = null;
          throw failure;
        }
        const row = automatic(order.id, target);
        const claimId = `claim-${(next += 1)}`;
        if (!row) {
          rows.push({ orderId: order.id, target, reprint: false, outcome: 'claimed', device, claimId, claimed_at: String(next), error: null });
          return { held: true, claimId, takenOver: false };
        }
        if (row.outcome === 'failed' || (row.outcome === 'claimed' && stale.has(row.claimId))) {
          const takenOver = row.outcome === 'claimed';
          Object.assign(row, { outcome: 'claimed', device, claimId, error: null });
          return { held: true, claimId, takenOver };
        }
        return { held: false, printed: row.outcome === 'printed' || row.outcome === 'unknown', device: row.device };
      },
      finish: async (claimId, { failure, unknown }) => {
        await Promise.resolve();
        const row = rows.find((r) => r.claimId === claimId && r.outcome === 'claimed');
        if (row) Object.assign(row, { outcome: failure === null ? 'printed' : unknown ? 'unknown' : 'failed', error: failure });
      },
      sending: (claimId) => void sent.push(claimId),
      renew: async (claimId) => {
        await Promise.resolve();
        renewed.push(claimId);
        stale.delete(claimId);
      },
      recordReprint: async (order, target, failure) => {
        rows.push({
          orderId: order.id,
          target,
          reprint: true,
          outcome: failure === null ? 'printed' : 'failed',
          device,
          claimId: `reprint-${(next += 1)}`,
          claimed_at: String(next),
          error: failure,
        });
        const settled = automatic(order.id, target);
        if (failure === null && (settled?.outcome === 'failed' || settled?.outcome === 'unknown')) settled.outcome = 'printed';
      },
      readPrints: async (order) => rows.filter((row) => row.orderId === order.id),
    };
  }

  return {
    as,
    rows,
    /** Every renewal asked for, by claim id. */
    renewed,
    /** Every claim whose bytes were about to go to a printer, by claim id. */
    sent,
    /** The outcome of each automatic print, as "order target outcome device". */
    summary: () => rows.filter((r) => !r.reprint).map((r) => `${r.orderId} ${r.target} ${r.outcome} ${r.device}`),
    /** Marks the order's claim on the target as left by a console that vanished. */
    age: (orderId: string, target: PrintTarget) => {
      const row = automatic(orderId, target);
      if (row) stale.add(row.claimId);
    },
    failNextClaim: (failure: Error) => {
      failNextClaim = failure;
    },
  };
}
