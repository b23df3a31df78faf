/** Small JSON-schema pieces shared by the routes. */

export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "integer", minimum: 0, maximum: 2147483647 } },
} as const;

export const nullableText = (maxLength: number) =>
  ({ type: ["string", "null"], maxLength }) as const;

export const errorAnswer = {
  type: "object",
  required: ["error"],
  properties: { error: { type: "string" } },
} as const;
