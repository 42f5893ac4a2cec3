import { DaySide } from '../day-summary';

/** One side of the day with nothing on it. */
export const NO_RECORDS: DaySide = {
  orders: { count: 0, amount: 0 },
  chargesBs: { count: 0, amount: 0 },
  chargesUsd: { count: 0, amount: 0 },
  visits: 0,
  counts: 0,
};

/** One side of the day holding only what `over` names. */
export const daySide = (over: Partial<DaySide>): DaySide => ({ ...NO_RECORDS, ...over });
