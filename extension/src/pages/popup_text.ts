/** The popup's sentences, from the worker's status. */
import type { SiteVerdict, Status } from '../messages';

export const PRIVACY_NOTE =
  'Lists are downloaded and every check runs in your browser; nothing about the pages you visit is sent. Only "report a wrong block" sends the one address you report.';

/**
 * There is no default case, so under strict null checks a kind added to SiteVerdict becomes a type
 * error here until it has a sentence.
 */
export function verdictText(verdict: SiteVerdict, host: string): { tone: string; text: string } {
  switch (verdict.kind) {
    case 'blocked':
      return { tone: 'danger', text: `Blocked: ${host} is on the community blocklist.` };
    case 'lookAlike':
      return {
        tone: 'caution',
        text: `Caution: ${host} looks like ${verdict.lookAlike.imitates}, but is not it.`,
      };
    case 'allowed':
      return { tone: 'safe', text: `${host} is on the allowlist.` };
    case 'notListed':
      return { tone: 'neutral', text: `${host} is on no list, and looks like no known brand.` };
    case 'notWeb':
      return { tone: 'neutral', text: 'There is no web page to check in this tab.' };
  }
}

/** "3 minutes ago", "2 hours ago", "just now". */
export function ageText(since: number, now: number): string {
  // Rounding down keeps 59 minutes 59 seconds at "59 minutes ago". A time later than now gives a
  // negative count and reads "just now".
  const minutes = Math.floor((now - since) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.floor(minutes / 60);
  // Hours run up to 47, so the day count below starts at 2 and needs no singular: 72 hours gives 3
  // days.
  if (hours < 48) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  return `${Math.floor(hours / 24)} days ago`;
}

export function listText(status: Status, now: number): string {
  // The fixed locale groups digits with commas whatever the browser's language: 13752 becomes
  // 13,752.
  const size = `${status.listSize.toLocaleString('en-US')} blocked sites`;
  if (status.receivedAt === null) return `${size}, from the lists built into the extension.`;
  return `${size}, downloaded ${ageText(status.receivedAt, now)}.`;
}

export function pauseText(status: Status): string {
  // The worker already reports a pause that has run out as null, so no clock is compared here. The
  // time below is in the user's own time zone.
  if (status.pausedUntil === null) return 'Protection is on.';
  const until = new Date(status.pausedUntil).toLocaleTimeString('en-US', {
    hour: '2-digit',
    minute: '2-digit',
  });
  return `Protection is paused until ${until}.`;
}
