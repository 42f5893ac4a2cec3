/*
 * Runs a series of seeded rounds one after another and fails if a round ends with lost, doubled or
 * wrongly sent records. Each round gets a fresh driver, and all share one cursor and a running
 * tally. Problems are printed as they occur and gathered, so one bad round does not stop the rest;
 * a round that hangs does.
 */
import { useNodeMultipart } from '../node-multipart';
import { BackendCursor, ChaosRound, RoundOutcome } from './chaos-driver';
import { Tally, addTally, emptyTally, reportLine, runFailed } from './invariants';

/**
 * Read through globalThis, with an empty object where there is no process, so the defaults then
 * apply.
 */
const env =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
// The fixed-seed pass of `npm test`: about a second a round.
const ROUNDS = Number(env['CHAOS_ROUNDS'] ?? 40);
const SEED = Number(env['CHAOS_SEED'] ?? 20260107);
/**
 * With the seed from a failure report, this and a round count of 1 replay that round's plan alone.
 */
const FIRST_ROUND = Number(env['CHAOS_FIRST_ROUND'] ?? 1);
/** A round takes a second or two; one that takes this long waits for something that never comes. */
const ROUND_LIMIT_MS = 60000;
const PROGRESS_EVERY = Number(env['CHAOS_PROGRESS'] ?? 50);

/**
 * One line per round, such as: append orderx2+charge; sync (no network); settle.
 */
const describeRound = (outcome: RoundOutcome) =>
  outcome.plan.steps
    .map((s) =>
      s.do === 'login'
        ? `login ${s.seller.name}`
        : s.do === 'append'
          ? `append ${s.records.map((r) => r.kind + (r.copies > 1 ? 'x2' : '')).join('+')}`
          : s.do === 'sync'
            ? `sync${s.networkDown ? ' (no network)' : ''}${s.during ? ` [at ${s.during.atRequest}: ${s.during.handOver ? `hand over to ${s.during.handOver.name}, ` : ''}offline + ${s.during.records.length}${s.during.backOnline ? ', online again' : ''}]` : ''}`
            : s.do,
    )
    .join('; ');

describe('offline records under faults on every request', () => {
  useNodeMultipart();

  it(
    `are never lost, never stored twice and never sent as another seller (seed ${SEED}, ${ROUNDS} rounds)`,
    async () => {
      // Taken before console.log is silenced, so the report still gets out.
      const print = console.log.bind(console);
      const restoreLog = console.log;
      // The services' own diagnostics would bury the report.
      console.log = () => undefined;
      const cursor: BackendCursor = { rowId: 0, fileId: 0 };
      let total: Tally = emptyTally();
      const failures: string[] = [];
      try {
        // Skips what the backend already holds, so the first round doesn't fetch it.
        await ChaosRound.advance(cursor);
        for (let round = FIRST_ROUND; round < FIRST_ROUND + ROUNDS; round++) {
          const chaos = new ChaosRound(SEED, round, cursor, env['CHAOS_TRACE'] ? print : undefined);
          let watchdog: ReturnType<typeof setTimeout> | undefined;
          // Rejects with the round's latest events, which show what it was waiting for.
          const hung = new Promise<never>((_, reject) => {
            watchdog = setTimeout(
              () =>
                reject(
                  new Error(`round ${round} (seed ${SEED}) hung:\n${chaos.recent.join('\n')}`),
                ),
              ROUND_LIMIT_MS,
            );
          });
          // The timer is cleared however the race ends, so no watchdog outlives its round.
          const outcome = await Promise.race([chaos.run(), hung]).finally(() =>
            clearTimeout(watchdog),
          );
          await ChaosRound.advance(cursor);
          // The tally takes the final check; midway problems count through the failures list.
          total = addTally(total, outcome.final);
          const problems = [
            ...outcome.midway.problems.map((p) => `before drain: ${p}`),
            ...outcome.final.problems,
          ];
          if (problems.length > 0) {
            const text = [
              `round ${round} (seed ${SEED}): ${describeRound(outcome)}`,
              ...problems.map((p) => `  ${p}`),
              ...outcome.errors.slice(0, 5).map((e) => `  console.error: ${e}`),
            ].join('\n');
            failures.push(text);
            print(text);
          }
          const done = round - FIRST_ROUND + 1;
          if (done % PROGRESS_EVERY === 0 && done < ROUNDS) print(reportLine(done, total));
        }
      } finally {
        console.log = restoreLog;
      }
      print(reportLine(ROUNDS, total));
      // Compared as one object, so a failure shows the tally's verdict and the problem texts
      // together.
      expect({ failed: runFailed(total), otherProblems: failures }).toEqual({
        failed: false,
        otherProblems: [],
      });
    },
    60000 + ROUNDS * 20000,
  );
});
