const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:MM" in local time, 24-hour clock. */
export function formatHourMinute(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** Local time as ISO-8601 text with milliseconds and no zone suffix, such as "2026-12-21T09:05:00.250". */
export function formatLocalIsoTime(time: Date): string {
  const date = `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  return `${date}T${clock}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}
