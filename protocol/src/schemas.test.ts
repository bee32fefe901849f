/*
 * Holds the wire schemas to both sides of their contract: messages as the client builds them must
 * pass, and malformed ones must fail. The first two suites run tables of schema and value through
 * one shared Ajv validator. The last suite calls jsonBoundsProblem directly, since it checks the
 * exact problem text, which a plain true or false would hide.
 */
import { Ajv, type SchemaObject } from 'ajv';
import { describe, expect, it } from 'vitest';
import {
  DeviceIdParamsSchema,
  DeviceStatusRequestSchema,
  GenerateLinkCodeRequestSchema,
  JoinDecisionRequestSchema,
  JoinRequestParamsSchema,
  JoinRequestQuerySchema,
  UseLinkCodeRequestSchema,
} from './devices.js';
import { ClientMessageSchema, NewThreatMessageSchema } from './feed.js';
import { jsonBoundsProblem } from './json_bounds.js';
import { ReportRequestSchema } from './reports.js';
import { validatorOptions } from './validation.js';

/**
 * The keyword list is copied into a fresh array, while the other options pass through as they are.
 * The report schema carries the custom jsonBounds keyword, so the validator has to be built with
 * these options.
 */
const ajv = new Ajv({ ...validatorOptions, keywords: [...validatorOptions.keywords] });
const accepts = (schema: SchemaObject, value: unknown) => ajv.validate(schema, value);

/** The exact messages the client sends, each beside the schema the server checks it with. */
describe('the client’s own messages pass the server’s schemas', () => {
  // The explicit tuple type lets rows with unrelated schemas and values share one table. Values
  // must meet the patterns too: 'ab' repeated 32 times gives 64 hex digits, inside the 32 to 128 a
  // fileHash target allows.
  it.each<[string, SchemaObject, unknown]>([
    [
      'a report with the report screen’s metadata',
      ReportRequestSchema,
      {
        type: 'fileHash',
        target: 'ab'.repeat(32),
        severity: 'medium',
        metadata: { description: '', aiScore: 0.5, aiCategory: 'unknown', indicators: [] },
        platform: 'android',
      },
    ],
    [
      'a report without metadata',
      ReportRequestSchema,
      {
        type: 'url',
        target: 'https://evil.xyz',
        severity: 'high',
        metadata: null,
        platform: 'android',
      },
    ],
    ['identify', ClientMessageSchema, { type: 'identify', platform: 'android', version: '1.0.0' }],
    ['subscribe', ClientMessageSchema, { type: 'subscribe', types: ['all'] }],
    ['ping', ClientMessageSchema, { type: 'ping' }],
    ['resume', ClientMessageSchema, { type: 'resume', since: 1_735_689_600_000 }],
    [
      'generate a link code',
      GenerateLinkCodeRequestSchema,
      { deviceId: 'device_1735689600000_42', walletAddress: null },
    ],
    [
      'redeem a link code',
      UseLinkCodeRequestSchema,
      {
        code: 'AB12CD',
        deviceId: 'device_1735689600000_42',
        deviceName: 'Android Phone',
        platform: 'android',
      },
    ],
    ['a device address', DeviceIdParamsSchema, { deviceId: 'device_1735689600000_42' }],
    ['a join request address', JoinRequestParamsSchema, { requestId: 'jr_4f1c9a' }],
    ['a join request check', JoinRequestQuerySchema, { deviceId: 'device_1_2' }],
    ['a join decision', JoinDecisionRequestSchema, { deviceId: 'device_1_2', decision: 'deny' }],
    [
      'a device status',
      DeviceStatusRequestSchema,
      { isProtectionActive: true, activeFeatures: { vpn: true, smsFilter: false } },
    ],
  ])('%s', (_name, schema, message) => {
    // Arguments are evaluated left to right, so accepts has already run when ajv.errors is read,
    // and a failing row prints its own errors.
    expect(accepts(schema, message), JSON.stringify(ajv.errors)).toBe(true);
  });
});

describe('the schemas refuse what the server must not take', () => {
  // The resume time given as text holds only digits, so it would pass if the validator coerced
  // types; the row pins that it does not.
  it.each<[string, SchemaObject, unknown]>([
    [
      'a resume time given as text',
      ClientMessageSchema,
      { type: 'resume', since: '1735689600000' },
    ],
    ['a negative resume time', ClientMessageSchema, { type: 'resume', since: -1 }],
    ['an unknown feed message', ClientMessageSchema, { type: 'fullSync' }],
    ['subscribe without a list', ClientMessageSchema, { type: 'subscribe', types: 'all' }],
    [
      'a feature flag that is not a boolean',
      DeviceStatusRequestSchema,
      { isProtectionActive: true, activeFeatures: { vpn: 'on' } },
    ],
    [
      'a decision outside the two',
      JoinDecisionRequestSchema,
      { deviceId: 'd_1', decision: 'maybe' },
    ],
    [
      'a threat with a text time',
      NewThreatMessageSchema,
      {
        type: 'newThreat',
        data: {
          id: 't',
          type: 'url',
          severity: 'high',
          name: 'n',
          description: '',
          target: 'a.example',
          timestamp: 'now',
          source: null,
          metadata: null,
        },
      },
    ],
  ])('%s', (_name, schema, message) => {
    // A bare false does not say which rule refused the value, so keep the rest of a new row valid
    // or it may pass for the wrong reason.
    expect(accepts(schema, message)).toBe(false);
  });
});

describe('JSON bounds', () => {
  const bounds = { maxDepth: 3, maxBytes: 40 };
  // The object itself is depth 1 and plain values have no depth limit, so the 1 under a, b and c
  // passes while an empty object there is depth 4 and fails. Bytes are counted in UTF-8: 17
  // two-byte letters plus 8 bytes of {"a":""} make 42, over the limit of 40. Line breaks and tabs
  // are allowed in values but not in keys.
  it.each([
    [{ a: { b: 1 } }, null],
    [{ a: [[1]] }, null],
    [{ a: { b: { c: 1 } } }, null],
    [{ a: { b: { c: {} } } }, 'must not nest deeper than 3 levels'],
    [{ a: [[[]]] }, 'must not nest deeper than 3 levels'],
    [{ a: 'x'.repeat(40) }, 'must not take more than 40 bytes'],
    [{ a: 'é'.repeat(17) }, 'must not take more than 40 bytes'],
    [{ a: 'line\nbreak\ttab' }, null],
    [{ a: ['\u0000'] }, 'must not contain control characters'],
    [{ 'a\nb': 1 }, 'must not contain control characters in its keys'],
  ])('judges %j', (value, problem) => {
    expect(jsonBoundsProblem(value, bounds)).toBe(problem);
  });

  it('walks a nesting far deeper than the call stack allows', () => {
    let deep: unknown = {};
    // Built in a loop, because a recursive builder would itself overflow the stack.
    for (let i = 0; i < 200_000; i += 1) deep = [deep];
    // The text would take about 400,000 bytes, under the 1 MiB limit, so depth alone can refuse
    // it. The walk must return before JSON.stringify, which recurses and would throw on such
    // nesting.
    expect(jsonBoundsProblem({ deep }, { maxDepth: 8, maxBytes: 1 << 20 })).toMatch(/nest/);
  });
});
