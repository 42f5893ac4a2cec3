import { RECORD_KINDS, type RecordKind } from '../db/records';
import { postedId } from './posted-records';

export interface OnlinePost {
  path: string;
  kind: RecordKind;
  answer(id: number, body: Record<string, unknown>, duplicate: boolean): Record<string, unknown>;
}

/**
 * Posted records pass the checks of queued ones (record-checks). A record posted online is
 * kept once per seller and `record_uuid`: a second press, or a
 * retry after a lost answer, gets the record already kept (its id) instead of a new one.
 */
export const ONLINE_POSTS: readonly OnlinePost[] = [
  {
    path: 'sale-orders',
    kind: RECORD_KINDS.saleOrder,
    // The order answer carries just the id and client_uuid; the other kinds send the posted body
    // back.
    answer: (id, body, duplicate) => ({
      notification: 'Pedido generado con exito',
      saleOrder: { id: postedId(id), client_uuid: body['client_uuid'] ?? null },
      ...(duplicate ? { duplicate: true } : {}),
    }),
  },
  {
    path: 'charges',
    kind: RECORD_KINDS.charge,
    answer: (id, body, duplicate) => ({
      notification: 'Cobro registrado con exito',
      charge: { ...body, id: postedId(id) },
      ...(duplicate ? { duplicate: true } : {}),
    }),
  },
  {
    path: 'activities',
    kind: RECORD_KINDS.activity,
    answer: (id, body, duplicate) => ({
      notification: 'Actividad generada con exito',
      id: postedId(id),
      activity: { ...body, id: postedId(id) },
      ...(duplicate ? { duplicate: true } : {}),
    }),
  },
  {
    path: 'inventories',
    kind: RECORD_KINDS.inventory,
    answer: (id, body, duplicate) => ({
      notification: 'Inventario generado con exito',
      inventory: { ...body, id: postedId(id) },
      ...(duplicate ? { duplicate: true } : {}),
    }),
  },
];
