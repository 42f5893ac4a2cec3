import type { Db } from '../db/database';
import type { SellerRow } from '../db/sellers';
import { sellerReportFor } from './seller-report';

/** What a successful login answers: the token and the seller with the report. */
export function loginAnswer(db: Db, seller: SellerRow, token: string) {
  return {
    notification: `Bienvenido, ${seller.full_name}`,
    token,
    user: {
      name: seller.username,
      full_name: seller.full_name,
      seller: {
        id: seller.id,
        code: seller.code,
        name: seller.full_name,
        report_data: sellerReportFor(db, seller),
      },
    },
  };
}
