/**
 * A date-time that remembers whether it was given in UTC, so that it is written back the way it
 * came: "…Z" for UTC values, no zone for local ones. It is a `Date`, so date-fns takes it as is.
 */
export class DateTime extends Date {
  readonly isUtc: boolean;

  constructor(epochMillis: number, isUtc = false) {
    super(epochMillis);
    this.isUtc = isUtc;
  }

  /** The current time as a local value. */
  static current(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** Parses ISO 8601 text; throws `DateTimeFormatError` when it does not parse. */
  static parseIso8601(text: string): DateTime {
    const parsed = parseIso8601(text);
    if (parsed === null) throw new DateTimeFormatError(text);
    return parsed;
  }

  static tryParseIso8601(text: string): DateTime | null {
    return parseIso8601(text);
  }

  /** Date, "T", time with milliseconds, and "Z" when the value is UTC. */
  toIso8601String(): string {
    if (this.isUtc) {
      return `${year(this.getUTCFullYear())}-${two(this.getUTCMonth() + 1)}-${two(this.getUTCDate())}T${two(this.getUTCHours())}:${two(this.getUTCMinutes())}:${two(this.getUTCSeconds())}.${three(this.getUTCMilliseconds())}Z`;
    }
    return `${year(this.getFullYear())}-${two(this.getMonth() + 1)}-${two(this.getDate())}T${two(this.getHours())}:${two(this.getMinutes())}:${two(this.getSeconds())}.${three(this.getMilliseconds())}`;
  }

  // JSON.stringify would otherwise write every value as UTC.
  override toJSON(): string {
    return this.toIso8601String();
  }
}

export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(
      `Invalid date format: ${JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text)}`,
    );
    this.name = "DateTimeFormatError";
  }
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function three(n: number): string {
  return String(n).padStart(3, "0");
}

function year(y: number): string {
  if (y >= 0 && y <= 9999) return String(y).padStart(4, "0");
  return (y < 0 ? "-" : "+") + String(Math.abs(y)).padStart(6, "0");
}

// A date, optionally a time after "T" or a space (minutes, seconds and a fraction optional), then
// an optional "Z" or numeric offset.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso8601(text: string): DateTime | null {
  const m = ISO_8601.exec(text);
  if (m === null) return null;
  const y = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(y, month)) return null;
  if (minute > 59 || second > 59) return null;
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || millis > 0))) return null;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(y, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return new DateTime(local.getTime(), false);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (om > 59) return null;
    offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new DateTime(utc.getTime() - offsetMinutes * 60_000, true);
}

function daysInMonth(y: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(y, month, 0);
  return d.getUTCDate();
}
