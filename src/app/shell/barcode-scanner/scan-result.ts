/** How a scanner opening ended: a code read, closed by the seller, or no camera or reader. */
export type ScanResult =
  | { kind: 'code'; code: string }
  | { kind: 'closed' }
  | { kind: 'no-camera' }
  | { kind: 'no-reader' };
