/*
 * Builds the two shapes of a plain visit: the body sent to the backend and the record kept for
 * later sending. The offline record is derived from the body, so identifiers, position and
 * observation agree in both, and it adds what the list needs to show it without the backend.
 */
import { ClientSummary } from '../../core/client-summary';
import { PositionFields } from '../../core/position';

/** The JSON body posted to "activities". */
export interface ActivityBody extends PositionFields {
  client_id: number;
  activity_type_id: number;
  observation: string;
  /**
   * The never element type admits only an empty list here; photos are handed over separately on
   * saving.
   */
  images: never[];
  /** Made once per page: the backend keeps one visit per seller and identifier. */
  record_uuid: string;
}

/** The record an offline save appends to "activityOff_tovique". */
export interface OfflineActivity extends PositionFields {
  client_id: number;
  activity_type_id: number;
  observation: string;
  images: { fileName: string }[];
  /**
   * The literal 1 is what isPending tests for in the activity list.
   */
  pendiente: 1;
  off_date: string;
  client: ClientSummary;
  activity_type?: Record<string, unknown>;
  record_uuid: string;
}

export function activityBody(
  clientId: number,
  typeId: number,
  observation: string,
  position: PositionFields,
  recordUuid: string,
): ActivityBody {
  return {
    client_id: clientId,
    activity_type_id: typeId,
    observation,
    images: [],
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
    record_uuid: recordUuid,
  };
}

export function offlineActivity(
  body: ActivityBody,
  client: ClientSummary,
  type: Record<string, unknown> | undefined,
  offDate: string,
  files: { fileName: string }[],
): OfflineActivity {
  // The client and type are shallow copies. Without a type the activity_type key is left out
  // altogether, not set to undefined.
  return {
    client_id: body.client_id,
    activity_type_id: body.activity_type_id,
    observation: body.observation,
    images: files.map((f) => ({ fileName: f.fileName })),
    pendiente: 1,
    off_date: offDate,
    latitude: body.latitude,
    longitude: body.longitude,
    accuracy: body.accuracy,
    client: { ...client },
    ...(type ? { activity_type: { ...type } } : {}),
    record_uuid: body.record_uuid,
  };
}
