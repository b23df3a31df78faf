// @vitest-environment node
// A zone away from UTC, so "converted to local time" is really seen.
process.env.TZ = "America/New_York";

import { capitalize, formatDateStr, formatDateTime, plainText } from "./format";
import { validateEmail, validatePassword } from "./validators";

describe("capitalize", () => {
  it.each([
    ["", ""],
    ["PARTIALLY_AGREE", "Partially agree"],
    ["NEEDS_EXPERT_REVIEW", "Needs expert review"],
    ["invalid credentials", "Invalid credentials"],
    ["a", "A"],
    ["_x", " x"],
    ["éCOLE", "École"],
  ])("%j → %j", (input, output) => {
    expect(capitalize(input)).toBe(output);
  });
});

describe("formatDateTime", () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), "Mar 05, 2024 09:07 AM"],
    [new Date(2024, 11, 31, 23, 59), "Dec 31, 2024 11:59 PM"],
    [new Date(2024, 0, 1, 0, 0), "Jan 01, 2024 12:00 AM"],
    [new Date(2024, 6, 4, 12, 30), "Jul 04, 2024 12:30 PM"],
    [null, "Unknown"],
    [new Date(Number.NaN), "Unknown"],
  ])("%s → %s", (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });
});

describe("formatDateStr", () => {
  it.each([
    ["2024-03-05", "Mar 05, 2024"],
    ["2024-03-05T10:20:30", "Mar 05, 2024"],
    // 02:00 UTC is still the evening before in New York.
    ["2024-03-05T02:00:00Z", "Mar 04, 2024"],
    ["2024-03-05T23:30:00-05:00", "Mar 05, 2024"],
    [null, "Unknown"],
    ["", "Unknown"],
    ["not a date", "Unknown"],
    ["2024-02-30", "Unknown"],
  ])("%j → %s", (text, out) => {
    expect(formatDateStr(text)).toBe(out);
  });
});

describe("account-form checks", () => {
  it.each([
    ["", "Email is required"],
    ["ama", "Enter a valid email address"],
    ["ama@example", "Enter a valid email address"],
    ["@example.org", "Enter a valid email address"],
    ["ama@@example.org", "Enter a valid email address"],
    ["ama@example.org", null],
    // Only the start has to match.
    ["ama@example.org trailing", null],
  ])("email %j", (value, error) => {
    expect(validateEmail(value)).toBe(error);
  });

  it.each([
    ["", "Password is required"],
    ["12345", "Password must be at least 6 characters"],
    ["123456", null],
    ["      ", null],
  ])("password %j", (value, error) => {
    expect(validatePassword(value)).toBe(error);
  });
});

describe("plainText", () => {
  it.each([
    [
      "### Patient Details: \nFull Name: A. B.\nAge: 61",
      "Patient Details: Full Name: A. B. Age: 61",
    ],
    ["**Bold** and __strong__, *soft* and _quiet_", "Bold and strong, soft and quiet"],
    ["- one\n* two\n1. three", "one two three"],
    ["see [the guideline](https://example.org) and `code`", "see the guideline and code"],
    ["a_b_c stays and 2*3*4 too", "a_b_c stays and 2*3*4 too"],
    ["  plain  ", "plain"],
  ])("%j reads %j", (markdown, text) => {
    expect(plainText(markdown)).toBe(text);
  });
});
