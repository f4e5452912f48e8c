/** The backend's date-time text, `yyyy-MM-dd HH:mm:ss`, in China time (UTC+8) whatever the machine's zone. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** `yyyy-MM-dd` in China time. */
export function formatDay(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}
