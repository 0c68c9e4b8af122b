import { asMap, textOf } from './json';

/** The keys of one service request, in the order of the record. */
export const COLLECTION_KEYS = [
  'id',
  'country_id',
  'empId',
  'customerID',
  'article',
  'disc',
  'sub_cat',
  'sub_code',
  'batch_code',
  'qty',
  'reason',
  'dealer_service',
  'pro_status',
  'access_missing',
  'cust_refer',
  'company_id',
  'job_num',
  'collected_dt',
  'tech_id',
  'assign_dt',
  'tech_collected',
  'tech_collected_dt',
  'tech_repaired',
  'tech_completed',
  'grv_repl_req_date',
  'approved_admin_id',
  'approved_date_time',
  'repaired_dt',
  'cause',
  'activity',
  'warranty',
  'warrentyDate',
  'empid_collected_from_tech',
  'collected_from_tech_date',
  'empid_delivered',
  'delivered_date',
  'remarks',
  'end_cust_name',
  'contact',
  'mail_id',
  'tech_remarks',
  'service_charge',
  'country',
  'route_id',
  'testing',
  'grv_status',
  'sp_pending_remarks',
  'sp_pending_dt',
  'cust_created_dt',
  'reject',
  'delivered_end_customer',
  'delivered_end_customer_date',
  'internal_process',
  'device_type',
  'rating',
  'ticket_indication',
  'invoice_no',
  'invoice_image',
] as const;

export type CollectionKey = (typeof COLLECTION_KEYS)[number];

export interface CollectedStatus {
  label: string;
  reached: boolean;
  icon: 'done' | 'processing' | 'ready' | 'delivery';
}

/** One service request as the backend reports it; every value held as text. */
export type CollectionData = Record<CollectionKey, string> & { collectedStatus: CollectedStatus[] };

export interface ArrDriver {
  id: string | null;
  user_code: string | null;
  first_name: string | null;
  last_name: string | null;
  mob_no: string | null;
  day: string | null;
}

export interface ServiceResponse {
  message: string | null;
  status: number | null;
  collection_data: CollectionData[];
  arrDriver: ArrDriver[];
}

/** A whole number written as digits ("3", " 12"), else nothing: "", "2.5" and "x" leave a step unreached. */
export function readInt(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

const atLeastOne = (text: string) => (readInt(text) ?? 0) >= 1;

export function collectedStatusOf(c: Record<CollectionKey, string>): CollectedStatus[] {
  return [
    { label: 'Collected', icon: 'done', reached: atLeastOne(c.empId) },
    { label: 'Work in progress', icon: 'processing', reached: readInt(c.tech_collected) === 1 },
    { label: 'Ready for dispatch', icon: 'ready', reached: readInt(c.tech_completed) === 3 },
    { label: 'Transit', icon: 'delivery', reached: atLeastOne(c.empid_collected_from_tech) },
  ];
}

/** Missing and null values read as "", anything else as its text. */
export function parseCollectionData(value: unknown): CollectionData {
  const map = asMap(value, 'Service request');
  const out = {} as Record<CollectionKey, string>;
  for (const key of COLLECTION_KEYS) {
    const v = map[key];
    out[key] = v === undefined || v === null ? '' : textOf(v);
  }
  return { ...out, collectedStatus: collectedStatusOf(out) };
}

const optText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/**
 * A stage lookup. "status" counts only as the whole number it is meant to be (a text "1" is not
 * 1). A reply without "collection_data" or "arrDriver" reads as empty lists; an entry that is not
 * an object fails the reply, naming it, so no request silently goes missing from a stage.
 */
export function parseServiceResponse(value: unknown): ServiceResponse {
  const map = asMap(value, 'Service list');
  const status = typeof map.status === 'number' && Number.isInteger(map.status) ? map.status : null;
  const list = Array.isArray(map.collection_data) ? map.collection_data : [];
  const drivers = Array.isArray(map.arrDriver) ? map.arrDriver : [];
  return {
    message: optText(map.message),
    status,
    collection_data: list.map((c, i) => parseCollectionData(asMap(c, `Service list, request ${i + 1}`))),
    arrDriver: drivers
      .map((entry, i) => asMap(entry, `Service list, crew member ${i + 1}`))
      .map((d) => ({
        id: optText(d.id),
        user_code: optText(d.user_code),
        first_name: optText(d.first_name),
        last_name: optText(d.last_name),
        mob_no: optText(d.mob_no),
        day: optText(d.day),
      })),
  };
}
