import { Ajv, type AnySchema, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

type Schema = { [keyword: string]: unknown };

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A copy of a reply's schema in which an object that lists its fields has
 * no others. An `if` stays as it is: it only looks at a field or two to
 * choose between `then` and `else`.
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!isSchema(schema)) return schema;
  const copy: Schema = {};
  for (const [keyword, value] of Object.entries(schema)) {
    if (keyword === 'if' || keyword === 'const' || keyword === 'enum') copy[keyword] = value;
    else if (keyword === 'properties' && isSchema(value)) copy[keyword] = Object.fromEntries(Object.entries(value).map(([name, field]) => [name, closed(field)]));
    else copy[keyword] = closed(value);
  }
  if (isSchema(schema.properties) && schema.additionalProperties === undefined) copy.additionalProperties = false;
  return copy;
}

/** A reply that does not fit its route's schema: a fault of the server, answered with the 500 envelope. */
class ReplyOutsideContract extends Error {
  constructor(url: string, problem: string) {
    super(`the reply of ${url} does not fit its schema: ${problem}`);
  }
}

const ajv = new Ajv({ strict: false, allowUnionTypes: true });
// Routes share reply schemas, and a GET shares its schema with its HEAD; the schemas are the contract's own
// objects and never change, so each is compiled once for every server of the process.
const checks = new WeakMap<object, ValidateFunction>();

function checkOf(schema: object): ValidateFunction {
  let check = checks.get(schema);
  if (!check) {
    check = ajv.compile(closed(schema) as AnySchema);
    checks.set(schema, check);
  }
  return check;
}

/**
 * Each reply with a schema is checked against it, then written by
 * JSON.stringify: a field missing, of another type or outside its values,
 * or one the contract does not name, is refused rather than sent or dropped
 * in silence. Fastify's own serializer writes the reply piece by piece,
 * which on a customer's order list costs more garbage and time than
 * checking it and writing it in one go.
 */
export function checkReplies(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema, url }) => {
    const fits = checkOf(schema as object);
    return (payload) => {
      if (!fits(payload)) throw new ReplyOutsideContract(url, ajv.errorsText(fits.errors));
      return JSON.stringify(payload);
    };
  });
}
