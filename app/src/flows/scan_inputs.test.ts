/*
 * Checks the scanner fields' rules with tables of accepted and refused text. Each table row
 * becomes a test that hands one string to one check and compares the whole result, so both the
 * outcome and the value or error that goes with it are pinned. The checks are pure, so no set-up
 * is shared.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_FIELD_ERROR,
  URL_FIELD_ERROR,
  WEI_FIELD_ERROR,
  checkAddress,
  checkWebAddress,
  scannerTabForCode,
  weiFieldToQuantity,
} from './scan_inputs';

/**
 * The largest accepted value; the refusal table's first row, 2^256, is exactly one above it.
 */
const MAX = ((1n << 256n) - 1n).toString();

describe('weiFieldToQuantity', () => {
  it.each([
    ['zero', '0', '0x0'],
    ['1 ether in decimal wei', '1000000000000000000', '0xde0b6b3a7640000'],
    ['surrounding spaces', ' 42 ', '0x2a'],
    ['leading zeros', '007', '0x7'],
    ['2^256 - 1', MAX, `0x${'f'.repeat(64)}`],
    ['hexadecimal kept', '0xDE0B6B3A7640000', '0xde0b6b3a7640000'],
  ])('%s', (_label, text, quantity) => {
    // Hexadecimal text goes through BigInt as well, so its capitals come out in lower case.
    expect(weiFieldToQuantity(text)).toEqual({ ok: true, value: quantity });
  });

  it.each([
    ['2^256', (1n << 256n).toString()],
    ['a fraction', '1.5'],
    ['ether units', '1 ETH'],
    ['negative', '-1'],
    ['exponent', '1e18'],
    ['bare hex digits', 'de0b6b3a7640000'],
    ['empty hex', '0x'],
    ['text', 'lots'],
  ])('refuses %s', (_label, text) => {
    expect(weiFieldToQuantity(text)).toEqual({ ok: false, error: WEI_FIELD_ERROR });
  });
});

describe('checkWebAddress', () => {
  it.each([
    'https://metamask-wallet-verify.xyz',
    'metamask.io',
    'HTTP://Example.COM/path?q=1#x',
    'example.com:8080/x',
    'https://user@host.example',
    'https://192.168.0.1/login',
    'https://bücher.example',
  ])('accepts %s as typed', (text) => {
    // The value is the typed text itself, capitals and port included, not the host that was cut
    // out to be judged.
    expect(checkWebAddress(text)).toEqual({ ok: true, value: text });
  });

  it.each([
    'hello world',
    'javascript:alert(1)',
    'data:text/html,hi',
    'localhost',
    'https://',
    'ftp://files.example.com',
    'https://exa mple.com',
  ])('refuses %s', (text) => {
    expect(checkWebAddress(text)).toEqual({ ok: false, error: URL_FIELD_ERROR });
  });
});

describe('checkAddress', () => {
  it.each([
    ['0x' + 'a'.repeat(40), true],
    ['0x' + 'a'.repeat(39), false],
    ['0x' + 'g'.repeat(40), false],
  ])('%s valid: %s', (text, ok) => {
    expect(checkAddress(text)).toEqual(
      ok ? { ok, value: text } : { ok, error: ADDRESS_FIELD_ERROR },
    );
  });
});

describe('scannerTabForCode', () => {
  const address = '0x742d35Cc6634C0532925a3b844Bc454e4438f44e';
  it.each([
    [address, { tab: 'contract', input: address }],
    [`ethereum:${address}@1?value=1e18`, { tab: 'contract', input: address }],
    [
      ' https://metamask-verify.xyz/claim ',
      { tab: 'url', input: 'https://metamask-verify.xyz/claim' },
    ],
    ['WIFI:S:home;T:WPA;P:secret;;', null],
    ['just some words', null],
  ])('%s', (text, expected) => {
    // For the payment code only the address survives: the prefix, the chain after "@" and the
    // query are dropped.
    expect(scannerTabForCode(text)).toEqual(expected);
  });
});
