/** Local time "yyyy-MM-dd HH:mm:ss" of a moment (the server's change stamps). */
export function localStamp(date: Date): string {
  const p = (n: number, w = 2) => n.toString().padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
