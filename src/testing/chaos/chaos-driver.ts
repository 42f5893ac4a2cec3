import { isPlainObject } from '../../app/core/values';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../app/core/api.service';
import { AuthService } from '../../app/core/auth.service';
import { OfflineQueueService } from '../../app/core/offline-queue.service';
import { KEY_VALUE_STORE } from '../../app/core/platform/key-value-store.token';
import { createPlatformFakes } from '../../app/core/platform/testing/platform-fakes';
import { DOCUMENT_QUEUE_KEYS, RECORD_QUEUE_KEYS } from '../../app/core/storage-keys';
import { provideFakeNotices } from '../../app/core/testing/fake-notice.service';
import { provideFakeTiming } from '../../app/core/testing/fake-timing.service';
import { OfflineModeService } from '../../app/sync/offline-mode.service';
import { SyncService } from '../../app/sync/sync.service';
import { backend, provideBackendHttp, sellerRefs } from '../backend';
import { genuineRecords } from '../genuine-records';
import { carriesOriginalError, chaosRecord, hasNotification, keptRecords } from './chaos-records';
import { CHAOS_WIRE, ChaosApiService, ChaosWire, SentRequest } from './chaos-api';
import { ChaosKeyValueStore } from './chaos-store';
import { FILES_PATH, LOGIN_PATH, RECORD_UPLOAD_PATHS, RequestFault, drawFault } from './faults';
import {
  Evidence,
  Observed,
  PHOTO_QUEUE_OF,
  RECORD_QUEUE_OF,
  RoundCheck,
  StoredFileRow,
  StoredRow,
  TrackedRecord,
  checkRecords,
  emptyEvidence,
} from './invariants';
import { Prng } from './prng';
import {
  CHAOS_SELLERS,
  ChaosSeller,
  DuringRun,
  PlannedRecord,
  RoundPlan,
  Step,
  planRound,
} from './round-plan';

/**
 * Its null rule still goes out as an empty one, and with no timeoutMs the caller's own timeout
 * stays in force.
 */
const NO_FAULT: RequestFault = { kind: 'success', rule: null, busyMs: 0 };
/**
 * Answers on this path can accept or refuse each order by itself, so they are judged apart from
 * the other uploads.
 */
const SALES_PATH = 'sale-order-offLine';
const PHOTO_TYPES = ['charge', 'activity', 'inventory'] as const;
// Another suite sharing the backend may revoke a seller's tokens now and then; a later pass gets through.
const DRAIN_PASSES = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Accepts JSON text or a ready array; unreadable text and anything else give an empty list, so
 * callers need no checks. Entries that are not plain objects are dropped.
 */
function parseList(body: unknown): Record<string, unknown>[] {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/**
 * Names repeat when a photo is in the form twice, which is what lets the copies in one upload be
 * counted.
 */
function photoNames(body: unknown): string[] {
  if (!(body instanceof FormData)) return [];
  return body.getAll('images[]').map((part) => (part instanceof File ? part.name : String(part)));
}

/**
 * Header names are matched in any letter case. A missing header, or one that is not Bearer
 * followed by a single token, gives null.
 */
function tokenOf(headers: Readonly<Record<string, string>>): string | null {
  const value = Object.entries(headers).find(
    ([name]) => name.toLowerCase() === 'authorization',
  )?.[1];
  const match = value ? /^Bearer\s+(\S+)$/.exec(value) : null;
  return match ? match[1] : null;
}

/**
 * For example, the ids a, a, b give a map of a to 2 and b to 1.
 */
const countCopies = (ids: string[]) => {
  const counts = new Map<string, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
};

/** Where the backend read-backs stand, so each round fetches only what came after. */
export interface BackendCursor {
  /**
   * Highest record id already passed; the next read asks for what came since.
   */
  rowId: number;
  fileId: number;
}

export interface RoundOutcome {
  plan: RoundPlan;
  /** Checked once the round's own steps settled, before the queues are drained. */
  midway: RoundCheck;
  /** Checked after every seller logged in and uploaded what was left, without faults. */
  final: RoundCheck;
  /**
   * What was written to console.error while the round ran, one joined line per call.
   */
  errors: string[];
}

/**
 * Runs one round of the plan on a fresh device against the reference backend, through the
 * app's real queue, session, sync and offline-mode services. It is the wire's other end:
 * it picks a fault for each request and records who sent what and what the backend confirmed.
 */
export class ChaosRound implements ChaosWire {
  private readonly plan: RoundPlan;
  private readonly prefix: string;
  private readonly faultRng: Prng;
  private readonly recordRng: Prng;
  private readonly tracked = new Map<string, TrackedRecord>();
  private readonly photoOwner = new Map<string, string>();
  private readonly evidence: Evidence = emptyEvidence();
  private readonly tokens = new Map<string, number>();
  private readonly errors: string[] = [];
  /** The round's latest events, for a round that hangs or fails. */
  readonly recent: string[] = [];
  private faultsOn = true;
  private driverLogin = false;
  private inflight = 0;
  private busyUntil = 0;
  private nextId = 0;
  /** Each seller's own clients and the catalog, for records the backend keeps. */
  private readonly records = new Map<number, ReturnType<typeof genuineRecords>>();
  private stepAt = 0;

  // The sync step under way: counts its requests and fires its mid-run actions.
  private runActive = false;
  /**
   * Restarts at 0 with each sync step, so a request's index is its place within that step.
   */
  private runRequests = 0;
  /**
   * Requests sent outside a sync step have no entry and so can't trigger a mid-run action.
   */
  private readonly requestIndex = new WeakMap<SentRequest, number>();
  private during: DuringRun | null = null;
  /**
   * The started action's promise; being set is also the mark that the action must not start again.
   */
  private duringDone: Promise<void> | null = null;

  /**
   * This and the services below are assigned by setUp, which run calls first; nothing may use them
   * before that.
   */
  private fakes!: ReturnType<typeof createPlatformFakes>;
  private store!: ChaosKeyValueStore;
  private auth!: AuthService;
  private queues!: OfflineQueueService;
  private mode!: OfflineModeService;
  private sync!: SyncService;

  constructor(
    private readonly seed: number,
    round: number,
    private readonly cursor: BackendCursor,
    private readonly trace: (line: string) => void = () => undefined,
  ) {
    // The field is replaced by a wrapper that also fills recent, so the caller's function is kept
    // here; calling this.trace inside the wrapper would call itself without end.
    const echo = trace;
    this.trace = (line) => {
      this.recent.push(`${Date.now() % 100000} ${line}`);
      // Keeps the latest 300 events; the oldest goes first.
      if (this.recent.length > 300) this.recent.shift();
      echo(line);
    };
    this.plan = planRound(seed, round);
    // Marks this round's records among all that the backend holds. Seed 7 and round 3 give c7r3x,
    // then the start time in base 36 and a dash, so a repeat of the same seed and round gets ids
    // of its own.
    this.prefix = `c${seed}r${round}x${Date.now().toString(36)}-`;
    this.faultRng = Prng.forRound(seed, round, 'faults');
    this.recordRng = Prng.forRound(seed, round, 'records');
  }

  async run(): Promise<RoundOutcome> {
    this.setUp();
    const originalError = console.error;
    console.error = (...args: unknown[]) =>
      this.errors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    try {
      for (const seller of CHAOS_SELLERS)
        this.records.set(seller.id, genuineRecords(await sellerRefs(seller.name, seller.password)));
      for (const [at, step] of this.plan.steps.entries()) {
        this.stepAt = at;
        this.trace(`step ${JSON.stringify(step)}`);
        await this.perform(step);
      }
      this.trace('settle');
      await this.settle();
      const midway = checkRecords([...this.tracked.values()], this.evidence, await this.observe());
      this.faultsOn = false;
      await this.drain();
      const observed = await this.observe();
      const final = checkRecords([...this.tracked.values()], this.evidence, observed);
      for (const key of RECORD_QUEUE_KEYS) {
        const left = Array.isArray(observed.queues[key])
          ? (observed.queues[key] as unknown[]).length
          : 0;
        if (left > 0)
          final.problems.push(
            `${key}: ${left} records still queued after every seller synced without faults`,
          );
      }
      return { plan: this.plan, midway, final, errors: this.errors };
    } finally {
      console.error = originalError;
      TestBed.resetTestingModule();
    }
  }

  // ---- the wire -------------------------------------------------------------------------

  faultFor(path: string, body: unknown): RequestFault {
    // Logins and logouts started by the app itself, with driverLogin unset, can still draw a
    // fault.
    if (!this.faultsOn || (this.driverLogin && (path === LOGIN_PATH || path === 'logout')))
      return NO_FAULT;
    // Only a JSON text body has a batch size; photo forms and requests without a body count as 0.
    const batch = typeof body === 'string' ? parseList(body).length : 0;
    return drawFault(this.faultRng, path, batch);
  }

  /**
   * Runs before the request leaves, so a record under the wrong seller's token is noted even if
   * the request then fails.
   */
  sent(request: SentRequest): void {
    this.inflight++;
    this.trace(`sent ${request.path} ${request.fault.kind}`);
    // Keeps the later end: a request sent at 1000 with busyMs 300 gives 1300, and one sent at 1100
    // with 50 leaves it at 1300.
    this.busyUntil = Math.max(this.busyUntil, request.sentAt + request.fault.busyMs);
    if (this.runActive) this.requestIndex.set(request, this.runRequests++);
    const token = tokenOf(request.headers);
    const seller = token ? this.tokens.get(token) : undefined;
    // With no token, or one that no seen login answer issued, the sender is unknown and ownership
    // can't be judged.
    if (seller === undefined) return;
    if (RECORD_UPLOAD_PATHS.includes(request.path)) {
      for (const record of parseList(request.body)) {
        const id = record['chaos_id'];
        // An owner of null means the record is not assigned yet, so no token can be wrong for it.
        const owner = typeof id === 'string' ? this.tracked.get(id)?.owner : undefined;
        if (typeof id === 'string' && owner !== undefined && owner !== null && owner !== seller)
          this.evidence.wrongToken.add(id);
      }
    } else if (request.path === FILES_PATH) {
      for (const name of photoNames(request.body)) {
        // An unknown photo name falls back to an empty key, which finds no record, and the name is
        // passed over.
        const owner = this.tracked.get(this.photoOwner.get(name) ?? '')?.owner;
        if (owner !== undefined && owner !== null && owner !== seller)
          this.evidence.wrongToken.add(name);
      }
    }
  }

  async answered(request: SentRequest, answer: unknown): Promise<void> {
    this.inflight--;
    this.trace(`answered ${request.path}`);
    if (
      request.path === LOGIN_PATH &&
      isPlainObject(answer) &&
      typeof answer['token'] === 'string'
    ) {
      const user = answer['user'];
      const id =
        isPlainObject(user) && isPlainObject(user['seller']) ? Number(user['seller']['id']) : NaN;
      if (Number.isFinite(id)) this.tokens.set(answer['token'], id);
    } else if (request.path === SALES_PATH) {
      this.noteOrderAnswer(parseList(request.body), answer);
    } else if (RECORD_UPLOAD_PATHS.includes(request.path)) {
      const sent = parseList(request.body);
      this.noteAccepted(keptRecords(sent, answer).map((r) => String(r['chaos_id'])));
    } else if (request.path === FILES_PATH && hasNotification(answer)) {
      this.noteAccepted(photoNames(request.body));
    }
    await this.maybeAct(request);
  }

  /**
   * Records no acceptance: after an error the client can't tell whether the backend stored the
   * request. The action planned for this request still runs.
   */
  async failed(request: SentRequest, error?: unknown): Promise<void> {
    this.inflight--;
    this.trace(`failed ${request.path} ${String((error as Error)?.message ?? error)}`);
    await this.maybeAct(request);
  }

  private noteOrderAnswer(sent: Record<string, unknown>[], answer: unknown): void {
    if (!isPlainObject(answer) || carriesOriginalError(answer)) return;
    const results = answer['results'];
    const accept = (order: Record<string, unknown> | undefined) => {
      // Trimmed and in lower case, so the same uuid written differently is one entry in the set.
      const uuid = order?.['client_uuid'];
      if (typeof uuid === 'string') this.evidence.acceptedOrderUuids.add(uuid.trim().toLowerCase());
    };
    if (Array.isArray(results)) {
      // Each result names its order by position in the sent batch. A missing or out-of-range index
      // finds no order and accepts nothing.
      for (const entry of results)
        if (isPlainObject(entry) && entry['success'] === true) accept(sent[Number(entry['index'])]);
    } else if (hasNotification(answer)) {
      // Without results for each order, a notification stands for the whole batch.
      sent.forEach(accept);
    }
  }

  /**
   * Takes the largest count seen in one request, not the sum: two copies in one batch followed by
   * a resend of one copy stay at 2, since a resend is no new record.
   */
  private noteAccepted(ids: string[]): void {
    for (const [id, n] of countCopies(ids))
      this.evidence.acceptedCopies.set(id, Math.max(this.evidence.acceptedCopies.get(id) ?? 0, n));
  }

  private async maybeAct(request: SentRequest): Promise<void> {
    // Indexes start at 0, so an action planned at -1 never matches here; syncStep starts that one
    // itself.
    const index = this.requestIndex.get(request);
    // Once started, the action is never awaited again: a run it starts itself would wait on it.
    if (index === undefined || !this.during || this.duringDone || this.during.atRequest !== index)
      return;
    // A login waits for any login under way, which may be the one holding this answer: let it go on.
    if (this.during.handOver) void this.actDuringRun();
    else await this.actDuringRun();
  }

  /** The seller goes offline and saves more records while the run's answer is still on its way. */
  private actDuringRun(): Promise<void> {
    // Later callers get the first call's promise, so the action runs once per sync step however
    // many places ask for it.
    if (this.duringDone || !this.during) return this.duringDone ?? Promise.resolve();
    // Kept in a local because syncStep clears the field when it ends.
    const during = this.during;
    this.duringDone = (async () => {
      if (during.handOver) {
        await this.logout();
        await this.login(during.handOver);
      }
      await this.mode.offLine(false);
      await this.appendRecords(during.records);
      if (during.backOnline) await this.mode.offLine(true);
    })();
    return this.duringDone;
  }

  // ---- the steps ------------------------------------------------------------------------

  private setUp(): void {
    TestBed.resetTestingModule();
    this.fakes = createPlatformFakes();
    // Its generator is seeded by round as well, so the lengths of the store's waits are drawn from
    // the plan's seed.
    this.store = new ChaosKeyValueStore(Prng.forRound(this.seed, this.plan.round, 'store'));
    const notices = provideFakeNotices();
    // Where two providers share a token Angular takes the later one, so the store and the API
    // client must stay below the spread platform fakes.
    TestBed.configureTestingModule({
      providers: [
        ...this.fakes.providers,
        { provide: KEY_VALUE_STORE, useValue: this.store },
        provideBackendHttp(),
        notices.provider,
        // Telemetry is no part of what is checked; its uploads would only add noise to the wire.
        provideFakeTiming().provider,
        { provide: CHAOS_WIRE, useValue: this },
        { provide: ApiService, useClass: ChaosApiService },
      ],
    });
    this.auth = TestBed.inject(AuthService);
    this.queues = TestBed.inject(OfflineQueueService);
    this.mode = TestBed.inject(OfflineModeService);
    this.sync = TestBed.inject(SyncService);
  }

  private async perform(step: Step): Promise<void> {
    switch (step.do) {
      case 'login':
        await this.login(step.seller);
        break;
      case 'logout':
        await this.logout();
        break;
      case 'offline':
        await this.mode.offLine(false);
        break;
      case 'append':
        await this.appendRecords(step.records);
        break;
      case 'sync':
        await this.syncStep(step.networkDown, step.during);
        break;
      case 'settle':
        await this.settle();
        break;
    }
  }

  private async logout(): Promise<void> {
    this.driverLogin = true;
    try {
      // A failed logout must not end the round; the next step goes on from whatever session is
      // left.
      await this.auth.logout().catch(() => undefined);
    } finally {
      this.driverLogin = false;
    }
  }

  private async login(seller: ChaosSeller): Promise<void> {
    this.driverLogin = true;
    try {
      await this.auth.login(seller.name, seller.password);
    } finally {
      this.driverLogin = false;
    }
    // Records saved before anyone logged in go to the first seller who does.
    for (const record of this.tracked.values()) if (record.owner === null) record.owner = seller.id;
  }

  /**
   * Going online starts the sync run. The step's counters are reset before that, as the first
   * request may be sent at once, and are cleared even when the run throws.
   */
  private async syncStep(networkDown: boolean, during: DuringRun | null): Promise<void> {
    if (networkDown) this.fakes.network.set(false);
    this.during = during;
    this.duringDone = null;
    this.runRequests = 0;
    this.runActive = true;
    try {
      // Not awaited yet, so that an action at -1 happens while the run is under way, before any
      // particular answer.
      const run = this.mode.offLine(true);
      if (during?.atRequest === -1) await this.actDuringRun();
      await run;
      // A run that ended before its n-th answer: the other kinds' answers may still be on their way.
      if (during) await this.actDuringRun();
    } finally {
      // Requests sent from now on get no index, so late ones can't shift the next step's count.
      this.runActive = false;
      this.during = null;
      if (networkDown) this.fakes.network.set(true);
    }
  }

  private async appendRecords(planned: readonly PlannedRecord[]): Promise<void> {
    for (const plan of planned) {
      const chaosId = `${this.prefix}${this.nextId++}`;
      const record = await this.recordBody(plan, chaosId);
      const photos = Array.from(
        { length: plan.photos },
        (_, i) => `${plan.kind}-${chaosId}-${i}.jpeg`,
      );
      const tracked: TrackedRecord = {
        chaosId,
        kind: plan.kind,
        copies: plan.copies,
        owner: null,
        photos,
      };
      if (photos.length) record['images'] = [...photos];
      for (const photo of photos) this.photoOwner.set(photo, chaosId);
      for (let copy = 0; copy < plan.copies; copy++) {
        const queued = structuredClone(record);
        this.tracked.set(chaosId, tracked);
        await this.queues.append(RECORD_QUEUE_OF[plan.kind], queued);
        // The queue stamps the record with its seller, or leaves it unassigned with no session.
        tracked.owner = typeof queued['seller_id'] === 'number' ? queued['seller_id'] : null;
        const photoQueue = PHOTO_QUEUE_OF[plan.kind];
        if (photoQueue && photos.length) {
          await this.queues.appendDocuments(
            photoQueue,
            photos.map((fileName) => ({ fileName, uri: btoa(`\xff\xd8\xff${fileName}`) })),
          );
        }
      }
    }
  }

  /**
   * The seller a record saved now will belong to: the one logged in, else the next to log in,
   * who adopts what was saved without a session.
   */
  private async comingOwner(): Promise<number> {
    const current = await this.queues.getCurrentSeller();
    if (current) return current.id;
    const next = this.plan.steps.slice(this.stepAt + 1).find((s) => s.do === 'login');
    return next?.do === 'login' ? next.seller.id : this.plan.sellers[0].id;
  }

  private async recordBody(plan: PlannedRecord, chaosId: string): Promise<Record<string, unknown>> {
    const make = this.records.get(await this.comingOwner());
    return chaosRecord(this.recordRng, make!, plan, chaosId);
  }

  /** Waits until no run, answer, queue write or late commit of the backend is outstanding. */
  private async settle(): Promise<void> {
    // One quiet look is not enough, since work may start between two checks; three in a row are
    // needed, and any activity starts the count again.
    for (let quiet = 0; quiet < 3;) {
      await this.sync.settled();
      if (this.inflight > 0 || this.mode.syncing) {
        quiet = 0;
        await sleep(5);
        continue;
      }
      quiet++;
      await sleep(1);
    }
    // An answer or timeout may reach the app before the backend has finished, so the longest busy
    // time is waited out as well.
    const wait = this.busyUntil - Date.now();
    if (wait > 0) await sleep(wait);
  }

  /** Every seller with something queued logs in and uploads it, with no faults. */
  private async drain(): Promise<void> {
    // Owners are read afresh in each pass, so whatever an earlier pass left is tried again; it
    // ends early once nothing is queued.
    for (let pass = 0; pass < DRAIN_PASSES; pass++) {
      const owners = this.queuedOwners();
      if (owners.size === 0) return;
      // Records still unassigned go to whoever reads their queue next: the seller of the session.
      if (owners.delete(NaN)) {
        const current = await this.queues.getCurrentSeller();
        if (current) owners.add(current.id);
      }
      for (const id of owners) {
        const seller = this.plan.sellers.find((s) => s.id === id);
        // An id that is not among the plan's sellers has no password to log in with.
        if (!seller) continue;
        await this.login(seller);
        await this.mode.offLine(true);
        await this.settle();
        // Photos are pushed type by type after the run has settled, so those it left behind go up
        // in the same session.
        for (const type of PHOTO_TYPES) await this.sync.syncDocs(type);
        await this.settle();
      }
    }
  }

  /**
   * A record without seller_id gives NaN, which a Set holds once and can delete; drain uses it as
   * the mark for unassigned records.
   */
  private queuedOwners(): Set<number> {
    const owners = new Set<number>();
    const queues = this.snapshotQueues();
    for (const key of RECORD_QUEUE_KEYS) {
      for (const record of parseList(queues[key])) owners.add(Number(record['seller_id']));
    }
    for (const key of DOCUMENT_QUEUE_KEYS) {
      const groups = queues[key];
      for (const group of Array.isArray(groups) ? groups : []) {
        // The first photo's seller stands for its whole group.
        if (Array.isArray(group) && isPlainObject(group[0]))
          owners.add(Number(group[0]['seller_id']));
      }
    }
    return owners;
  }

  /**
   * Every queue as stored. A photo queue's entry counts as queued only when its photo's text is
   * there too (under its own key, or inside the entry as older versions kept it).
   */
  private snapshotQueues(): Record<string, unknown> {
    // Reads the store's data directly, without its waits, so looking at the queues draws nothing
    // from its generator. Parsing makes fresh objects, so the filtering below leaves the store as
    // it was.
    const out: Record<string, unknown> = {};
    for (const key of [...RECORD_QUEUE_KEYS, ...DOCUMENT_QUEUE_KEYS]) {
      const text = this.store.data.get(key);
      out[key] = text === undefined ? undefined : JSON.parse(text);
    }
    for (const key of DOCUMENT_QUEUE_KEYS) {
      const groups = out[key];
      if (!Array.isArray(groups)) continue;
      // A group whose photos have all lost their text stays as an empty list, which queuedOwners
      // skips.
      out[key] = groups.map((group) =>
        Array.isArray(group)
          ? group.filter(
              (e) =>
                !isPlainObject(e) ||
                typeof e['uri'] === 'string' ||
                (typeof e['photoKey'] === 'string' && this.store.data.has(e['photoKey'])),
            )
          : group,
      );
    }
    return out;
  }

  /** Photo texts in the store that no photo queue's entry names: left behind by a removal. */
  private strayPhotos(): string[] {
    // Photo texts are stored under their queue's key followed by a colon; one with such a key that
    // no entry names is stray.
    const named = new Set<string>();
    const prefixes = DOCUMENT_QUEUE_KEYS.map((key) => `${key}:`);
    for (const key of DOCUMENT_QUEUE_KEYS) {
      const text = this.store.data.get(key);
      const groups: unknown = text === undefined ? [] : JSON.parse(text);
      for (const group of Array.isArray(groups) ? groups : [])
        for (const e of Array.isArray(group) ? group : [])
          if (isPlainObject(e) && typeof e['photoKey'] === 'string') named.add(e['photoKey']);
    }
    return [...this.store.data.keys()].filter(
      (k) => prefixes.some((p) => k.startsWith(p)) && !named.has(k),
    );
  }

  private async observe(): Promise<Observed> {
    const rows = await backend<Array<StoredRow & { id: number }>>(
      `/__test/records?since=${this.cursor.rowId}`,
    );
    const files = await backend<Array<StoredFileRow & { id: number }>>(
      `/__test/files?since=${this.cursor.fileId}`,
    );
    // Other suites may write to the same backend, so the cursor alone is not enough. Ids start
    // with the prefix, while file names have the record's kind before it.
    const mine = rows.filter((r) => String(r.body['chaos_id'] ?? '').startsWith(this.prefix));
    const myFiles = files.filter((f) => f.file_name.includes(this.prefix));
    return {
      rows: mine,
      files: myFiles,
      queues: this.snapshotQueues(),
      strayPhotos: this.strayPhotos(),
    };
  }

  /** Moves the cursor past everything stored so far, for the next round. */
  static async advance(cursor: BackendCursor): Promise<void> {
    // Changes the cursor object in place, so a round holding the same object sees it. From 10,
    // rows 11 and 14 give 14; with no rows it stays at 10. Other suites' rows are passed as well.
    const rows = await backend<Array<{ id: number }>>(`/__test/records?since=${cursor.rowId}`);
    const files = await backend<Array<{ id: number }>>(`/__test/files?since=${cursor.fileId}`);
    cursor.rowId = rows.reduce((max, r) => Math.max(max, r.id), cursor.rowId);
    cursor.fileId = files.reduce((max, f) => Math.max(max, f.id), cursor.fileId);
  }
}
