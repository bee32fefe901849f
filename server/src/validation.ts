import { validatorOptions } from '@tavorn-zelvar/protocol/validation';
import { Ajv, type ErrorObject, type SchemaObject, type ValidateFunction } from 'ajv';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';

const newValidator = (coerceTypes: boolean) =>
  new Ajv({ ...validatorOptions, keywords: [...validatorOptions.keywords], coerceTypes });

/** Bodies are checked exactly as sent; the shared instance also serves the feed's frames. */
export const bodyValidator = newValidator(false);
// Addresses and query strings carry only texts, so "?limit=20" may stand for a number there.
const addressValidator = newValidator(true);

export function compileBodySchema<T>(schema: SchemaObject): ValidateFunction<T> {
  return bodyValidator.compile<T>(schema);
}

const MESSAGE_BY_KEYWORD: Record<string, string> = {
  // The pattern itself says nothing to a caller.
  pattern: 'is not in the accepted form (or holds control characters)',
};

/** One refusal at a time, named by where it is: "body/target is not in the accepted form". */
function describeFirst(errors: ErrorObject[], dataVar: string): Error {
  const first = errors[0];
  const message = MESSAGE_BY_KEYWORD[first?.keyword ?? ''] ?? first?.message ?? 'is invalid';
  return new Error(`${dataVar}${first?.instancePath ?? ''} ${message}`);
}

/** Keys that would reach an object's prototype once a body is copied or merged. */
function forbiddenKey(value: unknown): string | null {
  const stack = [value];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null) continue;
    if (!Array.isArray(node)) {
      if (Object.hasOwn(node, '__proto__')) return '__proto__';
      const ctor = (node as Record<string, unknown>).constructor;
      if (Object.hasOwn(node, 'constructor') && typeof ctor === 'object' && ctor !== null) {
        if (Object.hasOwn(ctor, 'prototype')) return 'constructor.prototype';
      }
    }
    for (const item of Object.values(node)) stack.push(item);
  }
  return null;
}

/** The framework's own parser, but a refused key is named instead of "not valid JSON". */
function parseJsonBody(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
): void {
  if (body.length === 0) {
    done(new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY());
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY());
    return;
  }
  const key = forbiddenKey(value);
  if (key !== null) {
    done(new ApiError(400, 'invalid_request', `Body must not contain the key "${key}"`));
    return;
  }
  done(null, value);
}

interface PartValidator {
  (data: unknown): boolean;
  errors?: ErrorObject[] | null;
}

/**
 * Coercion reads "1e309" as Infinity, which then passes an integer's maximum: a number taken
 * from an address must also be finite.
 */
function finiteNumbersOnly(validate: ValidateFunction): PartValidator {
  const check: PartValidator = (data) => {
    const valid = validate(data);
    check.errors = validate.errors;
    if (!valid || typeof data !== 'object' || data === null) return valid;
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'number' && !Number.isFinite(value)) {
        check.errors = [
          {
            instancePath: `/${key}`,
            schemaPath: '#',
            keyword: 'type',
            params: {},
            message: 'must be a finite number',
          },
        ];
        return false;
      }
    }
    return true;
  };
  return check;
}

/** Validators for every route's schemas and the JSON body parser, set before any route. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body'
      ? bodyValidator.compile(schema as SchemaObject)
      : finiteNumbersOnly(addressValidator.compile(schema as SchemaObject)),
  );
  app.setSchemaErrorFormatter((errors, dataVar) => describeFirst(errors as ErrorObject[], dataVar));
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
}
