/** Local time as "yyyy-MM-dd HH:mm:ss", the way the backend writes its dates (the app's own are a 12-hour clock without a marker). */
export function serverTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
