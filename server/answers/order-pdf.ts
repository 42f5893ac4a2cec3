// The layout is shared with the app, which prints its queued orders with it.
export {
  MAX_OBSERVATION_LINES,
  MAX_PRINTED_LINES,
  formatMoney,
  orderPdf,
  type PdfSeller,
} from '../../shared/order-pdf';
