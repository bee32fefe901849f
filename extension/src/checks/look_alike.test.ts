/*
 * Runs the look-alike check and the page verdict over tables of sample addresses, both against one
 * small in-memory index of a blocked host and two allowed ones. The first group expects the
 * imitated brand or nothing; the second compares only the verdict's kind, so it also pins that the
 * lists are asked before the look-alike rules.
 */
import { ThreatIndex } from '@tavorn-zelvar/app/src/services/threat_lookup';
import { describe, expect, it } from 'vitest';
import { siteVerdictOf } from '../background/site_verdict';
import { lookAlikeOf } from './look_alike';

/**
 * unlswap.org is one letter away from uniswap.org, so its allow entry makes it the case where the
 * list overrules the spelling.
 */
const lists = ThreatIndex.of({
  urls: ['listed-phish.test'],
  allow: ['metamsk-fans.example', 'unlswap.org'],
});

describe('look-alike sites', () => {
  it.each([
    ['a misspelt brand domain', 'https://metamsk.io/', 'metamask.io'],
    ['a misspelling with www.', 'http://www.opensae.io/x', 'opensea.io'],
    ['a punycode homograph', 'https://xn--mtamask-3ib.io/', 'metamask.io'],
    [
      'a brand domain written in front of another',
      'https://uniswap.org.claim-now.ru/',
      'uniswap.org',
    ],
  ])('flags %s', (_, url, imitates) => {
    // The optional chaining turns a missed look-alike into a plain mismatch with undefined instead
    // of a TypeError.
    expect(lookAlikeOf(url, lists)?.imitates).toBe(imitates);
  });

  it.each([
    ['the brand itself', 'https://metamask.io/download'],
    ['a subdomain of the brand', 'https://support.metamask.io/'],
    ['a look-alike the allowlist clears', 'https://unlswap.org/'],
    ['an ordinary site', 'https://example.org/'],
    ['a page that is not on the web', 'file:///metamsk.io'],
  ])('leaves %s alone', (_, url) => {
    expect(lookAlikeOf(url, lists)).toBeUndefined();
  });
});

describe('the verdict on a page', () => {
  // The index holds only listed-phish.test, so the login subdomain also proves that a listed host
  // covers the names below it.
  it.each([
    ['a listed host', 'https://login.listed-phish.test/', 'blocked'],
    ['an allowed host', 'https://metamsk-fans.example/', 'allowed'],
    ['a look-alike', 'https://metamsk.io/', 'lookAlike'],
    ['anything else', 'https://example.org/', 'notListed'],
    ['a browser page', 'about:blank', 'notWeb'],
    ['the extension page itself', 'chrome-extension://abc/popup.html', 'notWeb'],
  ])('of %s is %s', (_, url, kind) => {
    expect(siteVerdictOf(url, lists).kind).toBe(kind);
  });
});
