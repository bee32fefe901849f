/*
 * Checks how subjectText names a pasted SMS: collapsed white space, the 42-character cut, huge
 * input and blank input, each run through the real SMS tab.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FIELDS, SCAN_TABS } from './scan_tabs';
import { subjectText } from './scan_texts';

const sms = SCAN_TABS.find((tab) => tab.kind === 'sms')!;
/**
 * With smsSender left empty, the tab uses the message itself as its subject.
 */
const subjectOf = (message: string) => subjectText(sms, { ...EMPTY_FIELDS, smsMessage: message });

describe('subjectText', () => {
  it.each([
    ['white space runs read as one space, none at the ends', '  Hi\n\n there\t ', 'Hi there'],
    ['exactly 42 characters stay whole', 'x'.repeat(42), 'x'.repeat(42)],
    ['a longer text is cut at 42 with an ellipsis', `${'x'.repeat(41)} yz`, `${'x'.repeat(41)} …`],
    [
      'a 16 MB message is named by its start',
      `Verify ${'@'.repeat(16 * 1024 * 1024)}`,
      `Verify ${'@'.repeat(35)}…`,
    ],
    ['a message of white space alone names nothing', ' \n'.repeat(1000), ''],
  ])('%s', (_name, message, shown) => {
    // The label and separator stay even when the message is blank.
    expect(subjectOf(message)).toBe(`Text message · ${shown}`);
  });
});
