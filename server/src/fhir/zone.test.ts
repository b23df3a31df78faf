import { describe, expect, it } from "vitest";
import { instantOf, zonedDateTime } from "./zone.js";

describe("local date-times of a zone", () => {
  it.each([
    ["2026-12-31T23:30:00.000", "Africa/Kigali", "2026-12-31T21:30:00.000Z"],
    ["2026-12-31", "Africa/Kigali", "2026-12-30T22:00:00.000Z"],
    // Either side of Berlin's change to summer time (02:00 local becomes 03:00).
    ["2026-03-29T01:30:00", "Europe/Berlin", "2026-03-29T00:30:00.000Z"],
    ["2026-03-29T03:30:00", "Europe/Berlin", "2026-03-29T01:30:00.000Z"],
    ["2026-07-01T12:00:00.123456", "America/New_York", "2026-07-01T16:00:00.123Z"],
    ["2026-07-01T12:00:00Z", "Asia/Kolkata", "2026-07-01T12:00:00.000Z"],
    ["2026-07-01T12:00:00+05:30", "UTC", "2026-07-01T06:30:00.000Z"],
  ])("reads %s in %s", (text, zone, utc) => {
    expect(instantOf(text, zone)?.toISOString()).toBe(utc);
  });

  it.each([["not a date"], ["2026-02-30"], ["2026-13-01T00:00:00"], [""], [null], [42]])(
    "gives no instant for %s",
    (text) => {
      expect(instantOf(text, "UTC")).toBeNull();
    },
  );

  it.each([
    ["2026-12-31T21:30:00Z", "Africa/Kigali", "2026-12-31T23:30:00+02:00"],
    ["2026-07-01T16:00:00.999Z", "America/New_York", "2026-07-01T12:00:00-04:00"],
    ["2026-07-01T06:30:00Z", "Asia/Kolkata", "2026-07-01T12:00:00+05:30"],
  ])("writes %s in %s as %s", (iso, zone, text) => {
    expect(zonedDateTime(new Date(iso), zone)).toBe(text);
  });
});
