/** Checks of the account forms: each gives the error to show, or null when the value passes. */
import { translate } from "../i18n/i18n";

const EMAIL = /^[^@]+@[^@]+\.[^@]+/;

export function validateEmail(value: string | null | undefined): string | null {
  if (!value) return translate("Email is required");
  if (!EMAIL.test(value)) return translate("Enter a valid email address");
  return null;
}

export function validatePassword(value: string | null | undefined): string | null {
  if (!value) return translate("Password is required");
  if (value.length < 6) return translate("Password must be at least 6 characters");
  return null;
}
