/**
 * Every key the app keeps in the local store, in one place so that no key is
 * spelled twice. All end in `_tovique` except the three catalog bookkeeping keys.
 */
export const StorageKeys = {
  // Session and device state
  user: 'user_tovique',
  token: 'token_tovique',
  remember: 'remember_tovique',
  statusStorage: 'statusStorage_tovique',
  settings: 'settings_tovique',
  timings: 'timings_tovique',
  offlineSellerCodes: 'offline_seller_codes_tovique',
  lastSyncRun: 'lastSyncRun_tovique',
  syncReport: 'syncReport_tovique',
  /** Per seller: the records the backend accepted today, for the day's summary. */
  sentLog: 'sentLog_tovique',

  // Product catalog
  products: 'products_tovique',
  productsCatalogVersion: 'products_catalog_version',
  productsLastFullSync: 'products_last_full_sync',
  productsLastSync: 'products_last_sync',

  // Reference lists
  clients: 'clients_tovique',
  clientsByValidate: 'clientsByValidate_tovique',
  clientsByValidateOff: 'clientsByValidateOff_tovique',
  saleOrders: 'saleOrders_tovique',
  activities: 'activities_tovique',
  lines: 'lines_tovique',
  discounts: 'discounts_tovique',
  promptPaymentDiscounts: 'prompt_payment_discounts_tovique',
  rateDay: 'rateDay_tovique',
  rates: 'rates_tovique',
  currencies: 'currencies_tovique',
  clientTypes: 'clientTypes_tovique',
  segments: 'segments_tovique',
  conditionPayments: 'conditionPayments_tovique',
  zones: 'zones_tovique',
  activityTypes: 'activityTypes_tovique',
  methodPayments: 'methodPayments_tovique',
  banks: 'banks_tovique',

  // Record queues
  salesOff: 'salesOff_tovique',
  chargeOff: 'chargeOff_tovique',
  activityOff: 'activityOff_tovique',
  inventoryOff: 'inventoryOff_tovique',
  currentPositionOff: 'currentPositionOff_tovique',

  // Document queues
  documentsOff: 'documentsOff_tovique',
  documentsActOff: 'documentsActOff_tovique',
  documentsInvOff: 'documentsInvOff_tovique',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Name of the password entry in the protected credential storage (not the local store). */
export const CREDENTIAL_KEY = 'credential_tovique';

// Every queue the store holds, for the rules that walk them all (seller change, other sellers'
// records). The kinds themselves (paths, photos, texts) are described in sync/record-kinds.ts,
// which fails to compile when it and these lists part ways.
export const RECORD_QUEUE_KEYS = [
  StorageKeys.salesOff,
  StorageKeys.chargeOff,
  StorageKeys.activityOff,
  StorageKeys.inventoryOff,
  StorageKeys.currentPositionOff,
] as const;
export type RecordQueueKey = (typeof RECORD_QUEUE_KEYS)[number];

export const DOCUMENT_QUEUE_KEYS = [
  StorageKeys.documentsOff,
  StorageKeys.documentsActOff,
  StorageKeys.documentsInvOff,
] as const;
export type DocumentQueueKey = (typeof DOCUMENT_QUEUE_KEYS)[number];

export const USER_SCOPED_CACHE_KEYS = [
  StorageKeys.clients,
  StorageKeys.clientsByValidate,
  StorageKeys.saleOrders,
  StorageKeys.activities,
] as const;

export const SELLER_CODES_KEY = StorageKeys.offlineSellerCodes;
