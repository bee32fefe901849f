import { Type, type TString } from '@sinclair/typebox';

/**
 * Character classes of what a text may hold. Every pattern runs in Unicode mode, where a
 * surrogate range matches only unpaired halves: those are refused because they do not survive
 * the trip through UTF-8. Control characters are refused because the databases and the
 * clients' screens treat them differently (PostgreSQL refuses NUL outright).
 */
const LINE_CHAR = '[^\\u0000-\\u001F\\u007F-\\u009F\\uD800-\\uDFFF]';
/** As above, but tab, line feed and carriage return are allowed: pasted messages have lines. */
const MESSAGE_CHAR =
  '[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\uD800-\\uDFFF]';

export const SINGLE_LINE_PATTERN = `^${LINE_CHAR}*$`;
export const MESSAGE_PATTERN = `^${MESSAGE_CHAR}*$`;
/** Holds something besides white space. */
const NOT_BLANK = '(?!\\s*$)';

export interface TextBounds {
  maxLength: number;
  minLength?: number;
}

/** One line of text: a name, a platform, a version. */
export const lineText = ({ maxLength, minLength }: TextBounds): TString =>
  Type.String({ maxLength, minLength, pattern: SINGLE_LINE_PATTERN });

/** One line that is not blank. */
export const filledLineText = (maxLength: number): TString =>
  Type.String({ minLength: 1, maxLength, pattern: `^${NOT_BLANK}${LINE_CHAR}*$` });

/** A pasted message (e-mail or SMS body) that is not blank. */
export const filledMessageText = (maxLength: number): TString =>
  Type.String({ minLength: 1, maxLength, pattern: `^${NOT_BLANK}${MESSAGE_CHAR}*$` });

const messageForm = new RegExp(MESSAGE_PATTERN, 'u');
const lineForm = new RegExp(SINGLE_LINE_PATTERN, 'u');

/** True when a text could be stored as a message body: no control characters but line breaks. */
export const isMessageText = (text: string): boolean => messageForm.test(text);

/** True when a text is a single line without control characters. */
export const isLineText = (text: string): boolean => lineForm.test(text);
