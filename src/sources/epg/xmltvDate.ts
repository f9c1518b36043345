const datePattern = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?(?:\s*([+-]\d{2}:?\d{2}|[A-Za-z]+))?$/;

/** Offsets in minutes of the zone names guides use; other names are not read. */
const namedZones: Readonly<Record<string, number>> = { Z: 0, UTC: 0, GMT: 0, CET: 60, CEST: 120, BST: 60 };

function zoneOffsetMinutes(zone: string | undefined): number | undefined {
  if (zone === undefined) return 0;
  const upper = zone.toUpperCase();
  if (upper.startsWith('+') || upper.startsWith('-')) {
    const digits = upper.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2));
    if (hours > 23 || minutes > 59) return undefined;
    return (upper.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  return Object.hasOwn(namedZones, upper) ? namedZones[upper] : undefined;
}

/**
 * An XMLTV time ("20240501180000 +0200", twelve digits without seconds, a
 * zone of Z, UTC, GMT, CET, CEST or BST, or none) as milliseconds since the
 * epoch. Without a zone the time is local when `local` is on, else UTC.
 * Undefined for text of another form, an offset beyond 23:59 or another
 * zone name (EST, MSK...), whose offset is not known.
 */
export function parseXmltvTimeMs(text: string, local: boolean): number | undefined {
  const match = datePattern.exec(text.trim());
  if (match === null) return undefined;
  const zone = match[7];
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const date = new Date(0);
  if (zone === undefined && local) {
    // setFullYear, unlike the Date constructor, keeps years 0..99 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
  }
  const time = date.getTime() - offset * 60_000;
  return Number.isFinite(time) ? time : undefined;
}

/** `parseXmltvTimeMs` as a date. */
export function parseXmltvDate(text: string, local: boolean): Date | undefined {
  const time = parseXmltvTimeMs(text, local);
  return time === undefined ? undefined : new Date(time);
}
