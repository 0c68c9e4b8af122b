// Per-function imports: the package index would pull the whole library into the bundle.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { ar } from 'date-fns/locale/ar';

/*
 * The one date formatter. Patterns are fixed-width Latin ("yyyy-MM-dd hh:mm:ss" is the 12-hour
 * hour without a marker, as the backend expects: only for time stamps the app sends), whatever the
 * display language. A time shown to the dealer uses the 24-hour "HH"; a text for the dealer that names a
 * month passes the language, whose month names it then takes.
 */
export type DatePattern = 'yyyy-MM-dd hh:mm:ss' | 'yyyy-MM-dd HH:mm:ss' | 'yyyy-MM-dd' | 'jm' | 'dd/MM/yyyy' | 'dd MMM yyyy' | 'dd/MM/yyyy jm';

const dateFnsPattern: Record<DatePattern, string> = {
  'yyyy-MM-dd hh:mm:ss': 'yyyy-MM-dd hh:mm:ss',
  'yyyy-MM-dd HH:mm:ss': 'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd': 'yyyy-MM-dd',
  jm: 'h:mm a',
  'dd/MM/yyyy': 'dd/MM/yyyy',
  'dd MMM yyyy': 'dd MMM yyyy',
  'dd/MM/yyyy jm': 'dd/MM/yyyy h:mm a',
};

export function formatDate(date: Date, pattern: DatePattern, languageCode?: string): string {
  return format(date, dateFnsPattern[pattern], languageCode === 'ar' ? { locale: ar } : undefined);
}

/** Reads an ISO-8601 (or "yyyy-MM-dd hh:mm:ss") text; nothing when it is not a date. */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const d = parseISO(text.trim().replace(' ', 'T'));
  return isValid(d) ? d : null;
}

/** Two "yyyy-MM-dd" texts (or dates) name the same calendar day. */
export function sameDay(a: string | null | undefined, b: string | null | undefined): boolean {
  const da = parseDateTime(a ?? '');
  const db = parseDateTime(b ?? '');
  return !!da && !!db && format(da, 'yyyy-MM-dd') === format(db, 'yyyy-MM-dd');
}

/** A moment as a person reads it in the given language: the time alone today, else the day and the time. */
export function formatMoment(date: Date, languageCode: 'en' | 'ar', now = new Date()): string {
  const options = languageCode === 'ar' ? { locale: ar } : undefined;
  const pattern = format(date, 'yyyy-MM-dd') === format(now, 'yyyy-MM-dd') ? 'HH:mm' : `d MMM yyyy${languageCode === 'ar' ? '،' : ','} HH:mm`;
  return format(date, pattern, options);
}
