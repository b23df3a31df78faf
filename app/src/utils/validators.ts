/** Checks of the account forms: each gives the error to show, or null when the value passes. */

const EMAIL = /^[^@]+@[^@]+\.[^@]+/;

export function validateEmail(value: string | null | undefined): string | null {
  if (!value) return "Email is required";
  if (!EMAIL.test(value)) return "Enter a valid email address";
  return null;
}

export function validatePassword(value: string | null | undefined): string | null {
  if (!value) return "Password is required";
  if (value.length < 6) return "Password must be at least 6 characters";
  return null;
}
