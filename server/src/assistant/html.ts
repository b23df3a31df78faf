const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export const REMINDER =
  "This answer supports, and does not replace, the clinical judgement of the health worker.";

export const reminderHtml = () => `<p><em>${escapeHtml(REMINDER)}</em></p>`;

export function citeHtml(numbers: number[]): string {
  return numbers.length === 0 ? "" : ` <sup>[${numbers.join(", ")}]</sup>`;
}
