/*
 * Feeds 16 MB texts to the scanners and to the rule expressions to show that neither breaks on
 * size. The first group goes through the public scan calls, where the input is cut and the result
 * must say so. The second group skips the cut and runs the expressions on the whole text, so they
 * have to hold up without that protection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AIAnalysisEngine } from '../ai_analysis_engine';
import { ComprehensiveScanner } from '../comprehensive_scanner';
import { ENGINE_EXPRESSIONS } from '../scan_rules';
import * as deepRules from '../deep_rules';
import { checkWebAddress } from '../../flows/scan_inputs';
import { INPUT_CUT_WARNING } from './input_bound';

const SIZE = 16 * 1024 * 1024;
/**
 * Rounding the repeat count up can take the text past `SIZE`, by less than one unit; it never
 * falls short.
 */
const fill = (unit: string, lead = '', tail = '') =>
  lead + unit.repeat(Math.ceil((SIZE - lead.length - tail.length) / unit.length)) + tail;

/** 16 MB inputs shaped after what once overflowed the stack or went quadratic. */
const SHAPES: ReadonlyArray<readonly [string, () => string]> = [
  ['no dots, brand names at the end', () => fill('a', '', 'metamaskwalletconnectairdrop')],
  ['many dots', () => fill('a.', '', 'com/')],
  ['many dots after a scheme', () => fill('a.', 'https://', 'com/')],
  ["repeated '@'", () => fill('@')],
  ['one long label', () => fill('walletx', 'https://', '.com/')],
];

const scanner = () => ComprehensiveScanner.instance;
const engine = () => AIAnalysisEngine.instance;

/** Every scan kind, given the long text in its main field. */
const KINDS: ReadonlyArray<
  readonly [string, (text: string) => Promise<{ warnings: readonly string[] }>]
> = [
  ['url', (text) => scanner().scanUrl(text)],
  ['contract', (text) => scanner().scanContract(text)],
  ['email body', (text) => scanner().scanEmail('a@b.example', 'Hello', text)],
  ['email sender', (text) => scanner().scanEmail(text, 'Hello', 'Hi')],
  ['sms', (text) => scanner().scanSms(text, '+15550100')],
  ['call', (text) => scanner().scanPhoneNumber(text)],
  ['tx data', (text) => scanner().scanTransaction('0x' + 'a'.repeat(40), text)],
  ['tx to', (text) => scanner().scanTransaction(text, '0x', '0x1')],
  ['analyze-url', (text) => engine().analyzeUrl(text)],
  ['analyze', async (text) => engine()._analyzeNow(text, text)],
];

describe('a 16 MB input', () => {
  const texts = new Map<string, string>();
  beforeAll(() => {
    for (const [name, make] of SHAPES) texts.set(name, make());
  });

  // The shape tables are read while tests are being collected, before `beforeAll` has built a
  // text. So the name alone is passed along, and each test looks its text up when it runs; the
  // scan kinds then share one string per shape.
  describe.each(SHAPES.map(([name]) => [name] as const))('shaped as %s', (shape) => {
    it.each(KINDS)('gets a %s result that says only its start was read', async (_kind, scan) => {
      const result = await scan(texts.get(shape)!);
      expect(result.warnings).toContain(INPUT_CUT_WARNING);
    });

    it('is a web address or not without overflowing', () => {
      expect(() => checkWebAddress(texts.get(shape)!)).not.toThrow();
    });
  });

  // The brand names stand at the end of the 16 MB, far past the first 1 MB, so the rules meet
  // nothing but "a". Comparing the whole list also shows that the cut adds no second warning.
  it('gives the cut warning on a result the rules find safe', async () => {
    const result = await scanner().scanUrl(texts.get('no dots, brand names at the end')!);
    expect(result.isSafe).toBe(true);
    expect(result.toJson().warnings).toEqual([INPUT_CUT_WARNING]);
  });
});

describe('rule expressions on a 16 MB text, without the bound', () => {
  const expressions: RegExp[] = [...ENGINE_EXPRESSIONS];
  // Walks nested arrays and objects for expressions. The `RegExp` test has to come first, because
  // an expression is an object too and `Object.values` would find nothing in it. There is no guard
  // against cycles, so the exported rule tables must not refer back to themselves.
  const collect = (value: unknown): void => {
    if (value instanceof RegExp) expressions.push(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  collect(Object.values(deepRules));
  // Each text makes one kind of rule walk the whole input: a label without a dot holding the
  // hint but not the stem, a run of labels, one long line holding "approve".
  const LONG: ReadonlyArray<readonly [string, () => string]> = [
    ['one label', () => fill('x', 'wallet free claim ', ' metamask opensea uniswap')],
    ['many labels', () => fill('a.', '', 'x')],
    ['one line', () => fill('x', 'approve ')],
  ];

  it.each(LONG)('%s: no expression overflows the stack', (_name, make) => {
    const text = make();
    for (const expression of expressions) {
      // The copy drops `g` and `y`: a sticky expression would try one position instead of walking
      // the text, and a global one would carry `lastIndex` from one text to the next. A match or a
      // miss is equally fine here; a throw alone fails the test.
      const once = new RegExp(expression.source, expression.flags.replace(/[gy]/g, ''));
      expect(() => once.test(text), `/${expression.source}/${expression.flags}`).not.toThrow();
    }
  });
});
