import * as v from 'valibot';
import { displayText } from './values';
import { anyAs, int, list, named, optText, readReply, record } from './schema';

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
const shownText = anyAs(displayText, '');
const collection = v.pipe(
  record(Object.fromEntries(COLLECTION_KEYS.map((k) => [k, shownText])) as Record<CollectionKey, typeof shownText>),
  v.transform((c) => ({ ...c, collectedStatus: collectedStatusOf(c) })),
);

/** One of the crew who collects and delivers. */
const arrDriver = record({ id: optText, user_code: optText, first_name: optText, last_name: optText, mob_no: optText, day: optText });

/** A list, or none for anything else; its entries must read. */
const listOrNone = <S extends v.GenericSchema>(item: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? value : [])),
      list(item),
    ),
    () => [],
  );

/**
 * A stage lookup. "status" counts only as the whole number it is meant to be (a text "1" is not
 * 1). A reply without "collection_data" or "arrDriver" reads as empty lists; an entry that is not
 * an object fails the reply, naming it, so no request silently goes missing from a stage.
 */
const serviceReply = record({
  message: optText,
  status: v.fallback(int, null),
  collection_data: listOrNone(named(collection, { self: (_list, index) => `Service list, request ${(index as number) + 1}` })),
  arrDriver: listOrNone(named(arrDriver, { self: (_list, index) => `Service list, crew member ${(index as number) + 1}` })),
});

/** One service request as the backend reports it; every value held as text. */
export type CollectionData = v.InferOutput<typeof collection>;
export type ArrDriver = v.InferOutput<typeof arrDriver>;
export type ServiceResponse = v.InferOutput<typeof serviceReply>;

export function parseServiceResponse(value: unknown): ServiceResponse {
  return readReply(serviceReply, value, 'Service list');
}
