/** What a test asks one backend path to do wrong. */
export interface FaultRule {
  /** Answer with this status (and `body`) before the route runs; nothing is stored. */
  status?: number;
  body?: unknown;
  /** Wait this long before the route runs. */
  delayMs?: number;
  /** Let the route commit, then cut the connection instead of answering. */
  drop?: boolean;
  /** Queue uploads: these indexes of the batch are refused in `results`. */
  failIndexes?: number[];
  /** Queue uploads: answer `notification.original.error` with this text; nothing is stored. */
  refuse?: string;
  /** How many requests the rule applies to; 0 means every request until cleared. */
  times?: number;
  /** Cut the connection before the route runs, as a refused or reset connection looks to the app. */
  resetConnection?: boolean;
  /** Send this many bytes of the answer and then cut the connection, as a line that drops. */
  cutAfterBytes?: number;
  /** Revoke the request's token and refuse it, as when a session expires on the backend. */
  expireToken?: boolean;
}

interface ArmedRule extends FaultRule {
  remaining: number;
}

/** Fault rules by path (the part after /api/, without the query). */
export class FaultRegistry {
  private readonly rules = new Map<string, ArmedRule[]>();

  add(path: string, rule: FaultRule): void {
    const list = this.rules.get(path) ?? [];
    list.push({ ...rule, remaining: rule.times ?? 1 });
    this.rules.set(path, list);
  }

  /** The next rule for this path, used up by one request. */
  take(path: string): FaultRule | undefined {
    const list = this.rules.get(path);
    const rule = list?.[0];
    if (!list || !rule) return undefined;
    if (rule.remaining > 0 && --rule.remaining === 0) list.shift();
    if (list.length === 0) this.rules.delete(path);
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}
