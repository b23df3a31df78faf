// The assessment date travels as local ISO-8601 text without a zone. A JS Date has no
// microseconds, so those parsed from a stored text are carried beside it to be written back.

export interface IsoDateTime {
  date: Date;
  /** 0 to 999: the digits after the milliseconds. */
  microseconds: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** "2024-03-05T09:07:03.120" in local time, with three more digits when microseconds are set. */
export function formatLocalIso(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time. With "Z" or an offset the instant is taken as UTC,
 * without one as local time. Null when the text is not such a date.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;

  // Fractions finer than a microsecond are rounded, as a microsecond clock would.
  const fraction = m[7] ?? "";
  let micros = fraction === "" ? 0 : Math.round(Number(`0.${fraction}`) * 1e6);

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    if (m[9] !== undefined) {
      const offset = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      // "+02:00" means two hours ahead of UTC, so UTC is two hours earlier.
      date.setTime(date.getTime() - (m[9] === "-" ? -offset : offset) * 60_000);
    }
  }
  date.setTime(date.getTime() + Math.floor(micros / 1000));
  micros %= 1000;
  if (Number.isNaN(date.getTime())) return null;
  return { date, microseconds: micros };
}
