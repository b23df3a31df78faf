/**
 * JSON-schema checks: bodies are checked strictly (a text where a number is expected is a
 * 400), while query strings and path parameters, which are always text, are coerced.
 */
import { Ajv, type Options } from "ajv";
import type { FastifyInstance } from "fastify";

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
}
