import fc from 'fast-check';

/** Cases per target: many in CI, a quick pass locally; FUZZ_RUNS overrides both. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? (process.env.CI ? 10_000 : 300));

/** Texts that have broken parsers, databases and screens before. */
const nastyTexts = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\u001b[31mred',
  '\r\n',
  '\ud800',
  'x\udfff',
  '\ufeff',
  '\u202eevil',
  '𝓾𝓷𝓲𝓬𝓸𝓭𝓮',
  'münchen.example',
  '%00',
  '%E0%A4%A',
  '../../etc/passwd',
  "' OR 1=1 --",
  '__proto__',
  'constructor',
  'toString',
  'null',
  '1e309',
];

export const hostileText = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 4, arbitrary: fc.constantFrom(...nastyTexts) },
  // Rarer, or every case would move tens of kilobytes.
  { weight: 1, arbitrary: fc.constantFrom(1_000, 2_049, 32_769, 40_000).map((n) => 'a'.repeat(n)) },
);

/** JSON text of a value nested `depth` deep in objects or arrays. */
const nestedText = fc
  .tuple(
    fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 1, max: 12 }) },
      fc.integer({ max: 5_000, min: 13 }),
    ),
    fc.boolean(),
  )
  .map(([depth, arrays]) =>
    arrays
      ? '['.repeat(depth) + ']'.repeat(depth)
      : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
  );

const scalarText = fc.oneof(
  hostileText.map((t) => JSON.stringify(t)),
  fc.double().map((n) => (Number.isFinite(n) ? String(n) : '0')),
  fc.integer().map(String),
  fc.constantFrom('true', 'false', 'null', '-0', '1e308', '9007199254740993', '""'),
);

/** A JSON document as text, so keys such as "__proto__" reach the server as written. */
export const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalarText,
    nestedText,
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(
        fc.tuple(fc.oneof(hostileText, fc.constantFrom('__proto__', 'constructor')), tie('value')),
        {
          maxLength: 4,
        },
      )
      .map(objectText),
  ),
})).value;

function objectText(entries: readonly (readonly [string, string])[]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/**
 * An object body built from the members a route knows, each valid or hostile, plus now and then
 * a stranger member; sometimes cut short or not an object at all.
 */
export function bodyText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const known = Object.entries(members).map(([key, valid]) =>
    fc.option(
      fc
        .oneof({ weight: 3, arbitrary: valid }, { weight: 1, arbitrary: jsonText })
        .map((value) => [key, value] as const),
      { freq: 5 },
    ),
  );
  const extra = fc.option(
    fc.tuple(fc.oneof(fc.constantFrom('__proto__', 'constructor', 'extra'), hostileText), jsonText),
    { freq: 4 },
  );
  const object = fc.tuple(fc.tuple(...known), extra).map(([entries, stranger]) => {
    const present = entries.filter((e): e is readonly [string, string] => e !== null);
    return objectText(stranger ? [...present, stranger] : present);
  });
  return fc.oneof(
    { weight: 8, arbitrary: object },
    { weight: 1, arbitrary: jsonText },
    {
      weight: 1,
      arbitrary: fc
        .tuple(object, fc.nat())
        .map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    },
  );
}

/** JSON text of one of the given values, or of a valid-looking text. */
export const oneOfText = (...values: unknown[]) =>
  fc.constantFrom(...values).map((v) => JSON.stringify(v));
export const textMatching = (pattern: RegExp) =>
  fc.stringMatching(pattern).map((t) => JSON.stringify(t));

/** Percent-encoding; unpaired surrogates, which have no UTF-8 form, become invalid bytes. */
function percentEncoded(text: string): string {
  return [...text]
    .map((c) => (/[\ud800-\udfff]/u.test(c) ? '%ED%A0%80' : encodeURIComponent(c)))
    .join('');
}

/** A path segment as a client might send it: mostly percent-encoded, a few raw oddities. */
export const pathSegment = fc.oneof(
  { weight: 6, arbitrary: hostileText.map(percentEncoded) },
  { weight: 2, arbitrary: fc.stringMatching(/^device_[0-9]{1,13}_[0-9]{1,3}$/) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('%E0%A4%A', '%00', '%ZZ', '..', '.', '%2F', 'a%2F..%2Fb'),
  },
);

/** Header values must be visible ASCII to be sent at all. */
export const headerValue = fc.oneof(
  fc.stringMatching(/^[\x21-\x7e]{0,64}$/),
  fc.constant('A'.repeat(43)),
);
