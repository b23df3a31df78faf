/**
 * JSON-schema checks: bodies are checked strictly (a text where a number is expected is a
 * 400), while query strings and path parameters, which are always text, are coerced.
 * Before them, bodies and queries holding what the database cannot store are refused.
 */
import { Ajv, type Options } from "ajv";
import type { FastifyInstance } from "fastify";
import { httpError } from "./errors.js";
import { describeUnstorable, unstorable } from "./storable.js";

const common: Options = {
  allErrors: false,
  removeAdditional: true,
  useDefaults: true,
  strict: false,
};

export function installValidation(app: FastifyInstance): void {
  const strictAjv = new Ajv({ ...common, coerceTypes: false });
  const coercingAjv = new Ajv({ ...common, coerceTypes: "array" });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const ajv = httpPart === "body" ? strictAjv : coercingAjv;
    return ajv.compile(schema);
  });
  app.addHook("preValidation", async (request) => {
    for (const [where, value] of [
      ["querystring", request.query],
      ["body", request.body],
    ] as const) {
      const fault = unstorable(value);
      if (fault) throw httpError(400, `Invalid ${where}: ${describeUnstorable(fault)}`);
    }
  });
}
