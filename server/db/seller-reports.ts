import type { Db } from './database';
import { settingRows } from './settings';
import { blockRuleFrom, buildSellerReport, indicatorsFrom } from '../seed/seller-report';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The seller's indicators and block status as of `today`, under the stored block rule. */
export function sellerReportFor(
  db: Db,
  seller: { id: number; report_data: string },
  today = new Date(),
) {
  const settings = Object.fromEntries(settingRows(db).map((r) => [r.key, parseJson(r.value)]));
  return buildSellerReport(
    indicatorsFrom(parseJson(seller.report_data), seller.id),
    today,
    blockRuleFrom(settings),
  );
}

/** The report of a seller by id; null when there is no such seller. */
export function sellerReportById(db: Db, sellerId: number, today = new Date()) {
  const row = db.prepare('SELECT id, report_data FROM sellers WHERE id = ?').get(sellerId) as
    { id: number; report_data: string } | undefined;
  return row ? sellerReportFor(db, row, today) : null;
}
