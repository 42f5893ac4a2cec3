import { Prng } from './prng';

export interface ChaosSeller {
  id: number;
  name: string;
  password: string;
}

/** The seeded sellers of the reference backend. */
export const CHAOS_SELLERS: readonly ChaosSeller[] = [
  { id: 12, name: 'VENDEDOR1', password: 'tovique1' },
  { id: 7, name: 'VENDEDOR2', password: 'tovique2' },
  { id: 9, name: 'VENDEDOR3', password: 'tovique3' },
];

export type RecordKind = 'order' | 'charge' | 'activity' | 'inventory' | 'position';
export const RECORD_KINDS: readonly RecordKind[] = [
  'order',
  'charge',
  'activity',
  'inventory',
  'position',
];

/** One record a page would queue offline; `copies` 2 queues two identical records. */
export interface PlannedRecord {
  kind: RecordKind;
  copies: 1 | 2;
  photos: number;
  /** Orders only: saved with a client_uuid already (as the order page does) or without one. */
  withUuid: boolean;
}

/** Done while a sync run is under way, when the answer to its `atRequest`-th request arrives (-1: at once). */
export interface DuringRun {
  atRequest: number;
  /** The phone changes hands first: logout and this seller's login while the run goes on. */
  handOver: ChaosSeller | null;
  records: PlannedRecord[];
  /** Switch back to online mode while the run is still under way: no second run may start. */
  backOnline: boolean;
}

export type Step =
  | { do: 'login'; seller: ChaosSeller }
  | { do: 'logout' }
  | { do: 'offline' }
  | { do: 'append'; records: PlannedRecord[] }
  | { do: 'sync'; networkDown: boolean; during: DuringRun | null }
  | { do: 'settle' };

export interface RoundPlan {
  round: number;
  sellers: ChaosSeller[];
  steps: Step[];
}

function plannedRecord(rng: Prng): PlannedRecord {
  const kind = rng.weighted<RecordKind>([
    ['order', 4],
    ['charge', 2],
    ['activity', 2],
    ['inventory', 2],
    ['position', 1],
  ]);
  const photos =
    kind === 'charge' || kind === 'inventory'
      ? rng.int(1, 2)
      : kind === 'activity'
        ? rng.int(0, 2)
        : 0;
  const withUuid = kind === 'order' && rng.chance(0.7);
  // Two identical orders are two orders only without an identifier: each page save makes its own.
  return { kind, copies: !withUuid && rng.chance(0.12) ? 2 : 1, photos, withUuid };
}

const records = (rng: Prng, min: number, max: number) =>
  Array.from({ length: rng.int(min, max) }, () => plannedRecord(rng));

/**
 * A round on a fresh device: 1-3 sellers take turns; each works offline, queues records and
 * switches back online (a sync run), with logins, logouts and appends racing the runs.
 */
export function planRound(seed: number, round: number): RoundPlan {
  const rng = Prng.forRound(seed, round, 'plan');
  const count = rng.weighted([
    [1, 1],
    [2, 2],
    [3, 2],
  ] as const);
  const pool = [...CHAOS_SELLERS];
  const sellers: ChaosSeller[] = [];
  while (sellers.length < count) sellers.push(pool.splice(rng.int(0, pool.length - 1), 1)[0]);

  const steps: Step[] = [];
  let offline = false;
  let loggedIn = false;
  const goOffline = () => {
    if (!offline) steps.push({ do: 'offline' });
    offline = true;
  };

  // A phone used offline before anyone logged in: its records carry no seller yet.
  if (rng.chance(0.12)) {
    goOffline();
    steps.push({ do: 'append', records: records(rng, 1, 3) });
  }
  steps.push({ do: 'login', seller: sellers[0] });
  loggedIn = true;

  const length = rng.int(6, 14);
  for (let i = 0; i < length; i++) {
    const action = rng.weighted<Step['do']>([
      ['append', 5],
      ['sync', 4],
      ['login', sellers.length > 1 ? 2 : 0.5],
      ['logout', 1],
      ['settle', 1],
    ]);
    switch (action) {
      case 'append':
        goOffline();
        steps.push({ do: 'append', records: records(rng, 1, 4) });
        break;
      case 'sync': {
        const during = rng.chance(0.45)
          ? {
              atRequest: rng.int(-1, 4),
              handOver: sellers.length > 1 && rng.chance(0.25) ? rng.pick(sellers) : null,
              records: records(rng, 1, 3),
              backOnline: rng.chance(0.3),
            }
          : null;
        steps.push({ do: 'sync', networkDown: rng.chance(0.06), during });
        // A run whose seller went offline meanwhile leaves the phone in offline mode.
        offline = during !== null && !during.backOnline;
        if (during?.handOver) loggedIn = true;
        break;
      }
      case 'login':
        steps.push({ do: 'login', seller: rng.pick(sellers) });
        loggedIn = true;
        break;
      case 'logout':
        if (loggedIn) steps.push({ do: 'logout' });
        loggedIn = false;
        break;
      case 'settle':
        steps.push({ do: 'settle' });
        break;
    }
  }
  // Every round ends by trying to upload what is left, from a logged-in seller.
  if (!loggedIn) steps.push({ do: 'login', seller: rng.pick(sellers) });
  steps.push({ do: 'sync', networkDown: false, during: null });
  return { round, sellers, steps };
}
