/*
 * Feeds hand-built states of backend and phone to the round checker, and separately tests the
 * generator of round plans. Small builders make stored rows, uploaded files and queue entries
 * whose marks and photo names match the tracked records, since the checker joins everything on
 * those. A single table-driven test runs the checker over the case table, comparing the counts
 * exactly and the problem lines by pattern. The remaining tests cover the report line, the pass or
 * fail verdict, and the repeatability and coverage of plans, which depend only on seed and round
 * number.
 */
import {
  DOUBLE_KINDS,
  Doubles,
  Evidence,
  Observed,
  StoredRow,
  TrackedRecord,
  checkRecords,
  emptyEvidence,
  emptyTally,
  noDoubles,
  reportLine,
  runFailed,
} from './invariants';
import { Prng } from './prng';
import { planRound } from './round-plan';

const order: TrackedRecord = { chaosId: 'o1', kind: 'order', copies: 1, owner: 12, photos: [] };
const charge: TrackedRecord = {
  chaosId: 'c1',
  kind: 'charge',
  copies: 1,
  owner: 12,
  photos: ['charge-c1-0.jpeg'],
};
/**
 * Owner 7 differs from the 12 that the builders below default to, so cases with this record spell
 * out the seller themselves; a default would count as a wrong seller.
 */
const twins: TrackedRecord = { chaosId: 'a2', kind: 'activity', copies: 2, owner: 7, photos: [] };

/**
 * The seller stands both on the row and in its body because the checker compares each with the
 * owner. The spread is shallow: an `extra` with a `body` replaces the whole body and must repeat
 * `chaos_id`, or the row is matched to no record. A null `client_uuid` makes the row count as an
 * identity of its own.
 */
const row = (kind: string, chaosId: string, extra: Partial<StoredRow> = {}): StoredRow => ({
  kind,
  seller_id: 12,
  client_uuid: null,
  body: { chaos_id: chaosId, seller_id: 12 },
  ...extra,
});
/**
 * Sets the seller in both places, so a case with seller 7 describes a row that agrees with itself
 * but not with owner 12.
 */
const orderRow = (uuid: string, seller = 12) =>
  row('sale-order', 'o1', {
    client_uuid: uuid,
    seller_id: seller,
    body: { chaos_id: 'o1', seller_id: seller },
  });
const photoFile = (seller = 12) => ({ file_name: 'charge-c1-0.jpeg', seller_id: seller });
/**
 * Without an identifier in `extra`, the entry counts as one unsent copy, which keeps the record
 * from being lost. Cases add `client_uuid` for orders and `record_uuid` for the other kinds, as
 * the checker reads a different field for each.
 */
const queued = (chaosId: string, extra: object = {}) => ({
  chaos_id: chaosId,
  seller_id: 12,
  ...extra,
});
/**
 * One group of a photo queue, itself a list; the queue is a list of groups, hence the extra
 * brackets in the cases. The checker counts entries by `fileName` alone.
 */
const group = (seller = 12) => [{ fileName: 'charge-c1-0.jpeg', uri: 'x', seller_id: seller }];

interface Case {
  name: string;
  tracked: TrackedRecord[];
  observed: Partial<Observed>;
  evidence?: (e: Evidence) => void;
  expected: {
    lost?: number;
    doubled?: Partial<Doubles>;
    wrongSeller?: number;
    /**
     * Null demands that there are no problem lines at all, a pattern must match somewhere in them,
     * and leaving it out checks only the counts.
     */
    problem?: RegExp | null;
  };
}

/**
 * Losses are copies minus distinct identities minus queued entries without an identifier. Two
 * copies queued under one identifier give 2 - 1 - 0 = 1 lost. An order stored as u1 and queued as
 * u2 has 2 identities for 1 copy, so nothing is lost or doubled and only a problem line reveals
 * it.
 */
const cases: Case[] = [
  {
    name: 'an order stored once and no longer queued',
    tracked: [order],
    observed: { rows: [orderRow('u1')] },
    expected: { problem: null },
  },
  {
    name: 'an order still queued and never stored',
    tracked: [order],
    observed: { queues: { salesOff_tovique: [queued('o1')] } },
    expected: { problem: null },
  },
  {
    name: 'an order neither stored nor queued',
    tracked: [order],
    observed: {},
    expected: { lost: 1, problem: /order lost/ },
  },
  {
    name: 'an order stored under two identifiers',
    tracked: [order],
    observed: { rows: [orderRow('u1'), orderRow('u2')] },
    expected: { doubled: { orders: 1 }, problem: /stored 2 times/ },
  },
  {
    name: 'an order stored and still queued under a new identifier',
    tracked: [order],
    observed: {
      rows: [orderRow('u1')],
      queues: { salesOff_tovique: [queued('o1', { client_uuid: 'u2' })] },
    },
    expected: { problem: /2 identities/ },
  },
  {
    name: 'an order still queued after the backend confirmed it',
    tracked: [order],
    observed: {
      rows: [orderRow('u1')],
      queues: { salesOff_tovique: [queued('o1', { client_uuid: 'U1' })] },
    },
    // The queue holds `U1` and the evidence `u1`: the checker lower-cases queued identifiers
    // before the lookup but not the evidence, so entries here must be in lower case. Both
    // spellings count as one identity, leaving the confirmation as the sole complaint.
    evidence: (e) => e.acceptedOrderUuids.add('u1'),
    expected: { problem: /still queued after the backend confirmed/ },
  },
  {
    name: 'two identical orders queued under one identifier',
    tracked: [{ ...order, copies: 2 }],
    observed: {
      queues: {
        salesOff_tovique: [
          queued('o1', { client_uuid: 'u1' }),
          queued('o1', { client_uuid: 'u1' }),
        ],
      },
    },
    expected: { lost: 1, problem: /share one client_uuid/ },
  },
  {
    name: 'a record saved before any login, still unassigned in its queue',
    tracked: [order],
    observed: { queues: { salesOff_tovique: [{ chaos_id: 'o1' }] } },
    expected: { problem: null },
  },
  {
    name: 'a record queued under another seller',
    tracked: [order],
    observed: { queues: { salesOff_tovique: [queued('o1', { seller_id: 9 })] } },
    expected: { wrongSeller: 1, problem: /queued as seller 9/ },
  },
  {
    name: 'an order stored under another seller',
    tracked: [order],
    observed: { rows: [orderRow('u1', 7)] },
    expected: { wrongSeller: 1, problem: /stored under seller 7/ },
  },
  {
    name: 'a charge stored twice after a lost answer, its photo uploaded',
    tracked: [charge],
    observed: { rows: [row('charge', 'c1'), row('charge', 'c1')], files: [photoFile()] },
    expected: { doubled: { charges: 1 }, problem: /charge stored 2 times/ },
  },
  {
    name: 'a photo stored twice after a lost answer',
    tracked: [charge],
    observed: { rows: [row('charge', 'c1')], files: [photoFile(), photoFile()] },
    expected: { doubled: { photos: 1 }, problem: /photo stored 2 times/ },
  },
  {
    name: 'a photo of two identical charges, stored once and queued once more',
    tracked: [{ ...charge, copies: 2 }],
    observed: {
      rows: [
        row('charge', 'c1', { client_uuid: 'r1' }),
        row('charge', 'c1', { client_uuid: 'r2' }),
      ],
      files: [photoFile()],
      queues: { documentsOff_tovique: [group()] },
    },
    expected: { problem: null },
  },
  {
    name: 'a charge stored whose retry waits under the same record_uuid',
    tracked: [charge],
    observed: {
      rows: [row('charge', 'c1', { client_uuid: 'r1' })],
      files: [photoFile()],
      queues: { chargeOff_tovique: [queued('c1', { record_uuid: 'R1' })] },
    },
    expected: { problem: null },
  },
  {
    name: 'a count stored and still queued under a new record_uuid',
    tracked: [{ ...charge, kind: 'inventory', photos: [] }],
    observed: {
      rows: [row('inventory', 'c1', { client_uuid: 'r1' })],
      queues: { inventoryOff_tovique: [queued('c1', { record_uuid: 'r2' })] },
    },
    expected: { problem: /2 identities/ },
  },
  {
    name: 'two identical positions queued under one record_uuid',
    tracked: [{ ...twins, kind: 'position' }],
    observed: {
      queues: {
        currentPositionOff_tovique: [
          { chaos_id: 'a2', seller_id: 7, record_uuid: 'r1' },
          { chaos_id: 'a2', seller_id: 7, record_uuid: 'r1' },
        ],
      },
    },
    expected: { lost: 1, problem: /share one record_uuid/ },
  },
  {
    name: 'a charge accepted whose photo waits in its queue',
    tracked: [charge],
    observed: { rows: [row('charge', 'c1')], queues: { documentsOff_tovique: [group()] } },
    expected: { problem: null },
  },
  {
    name: 'a charge whose photo is gone',
    tracked: [charge],
    observed: { rows: [row('charge', 'c1')] },
    expected: { lost: 1, problem: /photo lost/ },
  },
  {
    name: "a photo's text left in the store after its entry was removed",
    tracked: [charge],
    observed: {
      rows: [row('charge', 'c1')],
      files: [photoFile()],
      strayPhotos: ['documentsOff_tovique:p1'],
    },
    expected: { problem: /no queued entry naming it/ },
  },
  {
    name: 'a photo uploaded under another seller',
    tracked: [charge],
    observed: { rows: [row('charge', 'c1')], files: [photoFile(9)] },
    expected: { wrongSeller: 1, problem: /photo uploaded under another seller/ },
  },
  {
    name: 'a charge sent with another seller token, refused',
    tracked: [charge],
    observed: { queues: { chargeOff_tovique: [queued('c1')], documentsOff_tovique: [group()] } },
    // Nothing is stored and both charge and photo are still queued, so this mark alone raises the
    // wrong-seller count.
    evidence: (e) => e.wrongToken.add('c1'),
    expected: { wrongSeller: 1, problem: /another seller's token/ },
  },
  {
    name: 'a charge still queued after the backend confirmed it',
    tracked: [charge],
    observed: {
      rows: [row('charge', 'c1')],
      files: [photoFile()],
      queues: { chargeOff_tovique: [queued('c1')] },
    },
    // One confirmed copy of one leaves 1 - 1 = 0 allowed in the queue, and one is there. Without
    // this entry the same state would pass, as a retry after a lost answer.
    evidence: (e) => e.acceptedCopies.set('c1', 1),
    expected: { problem: /still queued after the backend confirmed/ },
  },
  {
    name: 'two identical activities, one stored and one still queued',
    tracked: [twins],
    observed: {
      rows: [row('activity', 'a2', { seller_id: 7, body: { chaos_id: 'a2', seller_id: 7 } })],
      queues: { activityOff_tovique: [{ chaos_id: 'a2', seller_id: 7 }] },
    },
    expected: { problem: null },
  },
  {
    name: 'two identical activities of which one vanished',
    tracked: [twins],
    observed: { queues: { activityOff_tovique: [{ chaos_id: 'a2', seller_id: 7 }] } },
    expected: { lost: 1, problem: /activity lost/ },
  },
  {
    name: 'a record of another kind with the same mark does not count as stored',
    tracked: [order],
    observed: { rows: [row('charge', 'o1')] },
    expected: { lost: 1 },
  },
];

describe('the round checker', () => {
  it.each(cases)('$name', ({ tracked, observed, evidence, expected }) => {
    // Built anew for each case, because the hooks change its sets and map in place.
    const e = emptyEvidence();
    evidence?.(e);
    const result = checkRecords(tracked, e, { rows: [], files: [], queues: {}, ...observed });
    // Counts a case leaves out are expected to be zero, so an unexpected loss, double or wrong
    // seller fails it too.
    expect({
      lost: result.lost,
      doubled: result.doubled,
      wrongSeller: result.wrongSeller,
    }).toEqual({
      lost: expected.lost ?? 0,
      doubled: { ...noDoubles(), ...expected.doubled },
      wrongSeller: expected.wrongSeller ?? 0,
    });
    if (expected.problem === null) expect(result.problems).toEqual([]);
    else if (expected.problem) expect(result.problems.join('\n')).toMatch(expected.problem);
    // Copies are counted, not tracked entries: twins add 2, even when one of them is lost.
    expect(result.records).toBe(tracked.reduce((n, t) => n + t.copies, 0));
  });

  it('prints the report line with doubles per kind and fails on any loss, double or wrong seller', () => {
    const clean = { ...emptyTally(), records: 40 };
    expect(reportLine(7, clean)).toBe(
      'rounds: 7, records: 40, lost: 0, doubled: 0 (orders 0, activities 0, positions 0, counts 0, charges 0, photos 0), wrong seller: 0',
    );
    expect(runFailed(clean)).toBe(false);
    // The total is the sum over the kinds, here 2 + 1 = 3.
    expect(reportLine(7, { ...clean, doubled: { ...noDoubles(), counts: 2, photos: 1 } })).toBe(
      'rounds: 7, records: 40, lost: 0, doubled: 3 (orders 0, activities 0, positions 0, counts 2, charges 0, photos 1), wrong seller: 0',
    );
    // Each count must fail the run by itself, with all others at zero.
    for (const field of ['lost', 'wrongSeller'] as const)
      expect(runFailed({ ...clean, [field]: 1 })).toBe(true);
    for (const kind of DOUBLE_KINDS)
      expect(runFailed({ ...clean, doubled: { ...noDoubles(), [kind]: 1 } })).toBe(true);
  });
});

describe('round plans', () => {
  it('come out the same for a seed and round, and differ between rounds', () => {
    expect(planRound(5, 3)).toEqual(planRound(5, 3));
    expect(planRound(5, 3)).not.toEqual(planRound(5, 4));
    // The purpose goes into the seed, so drawing more faults cannot shift the plan of the same
    // round.
    expect(Prng.forRound(5, 3, 'faults').next()).not.toBe(Prng.forRound(5, 3, 'plan').next());
  });

  it('use 1 to 3 of the seeded sellers, log one in before any sync, and cover every step over many rounds', () => {
    const seen = new Set<string>();
    // The seed is fixed, so these 200 plans are the same on every run. Changing weights or the
    // order of draws in the planner changes them, and a rare label such as `position twins` could
    // then drop out.
    for (let round = 1; round <= 200; round++) {
      const plan = planRound(42, round);
      expect(plan.sellers.length).toBeGreaterThanOrEqual(1);
      expect(plan.sellers.length).toBeLessThanOrEqual(3);
      const firstSync = plan.steps.findIndex((s) => s.do === 'sync');
      const firstLogin = plan.steps.findIndex((s) => s.do === 'login');
      // A missing login would give -1, which would slip through the comparison with the first sync
      // below.
      expect(firstLogin).toBeGreaterThanOrEqual(0);
      expect(firstLogin).toBeLessThan(firstSync);
      for (const step of plan.steps) {
        seen.add(step.do);
        // Only appended records are collected here; those queued during a sync run do not count
        // towards the coverage.
        if (step.do === 'append')
          for (const r of step.records) seen.add(`${r.kind}${r.copies > 1 ? ' twins' : ''}`);
        if (step.do === 'sync' && step.during)
          seen.add(step.during.backOnline ? 'offline mid-run, online again' : 'offline mid-run');
        if (step.do === 'sync' && step.during?.handOver) seen.add('hand-over mid-run');
      }
      // A plan opens with `offline` only when records are queued before the first login; otherwise
      // its first step is the login.
      if (plan.steps[0].do === 'offline') seen.add('records before any login');
    }
    // The comparison is exact both ways: a label that never came up fails, and so does a new step
    // or record kind not listed here.
    expect([...seen].sort()).toEqual(
      [
        'login',
        'logout',
        'offline',
        'append',
        'sync',
        'settle',
        'order',
        'order twins',
        'charge',
        'activity',
        'inventory',
        'position',
        'charge twins',
        'activity twins',
        'inventory twins',
        'position twins',
        'offline mid-run',
        'offline mid-run, online again',
        'hand-over mid-run',
        'records before any login',
      ].sort(),
    );
  });
});
