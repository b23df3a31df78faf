/** JSON-schema pieces shared by the routes. */

/** A numeric ":id" path parameter (coerced from the path's text). */
export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "integer", minimum: 0, maximum: 2147483647 } },
} as const;
