import { log } from '../../core/log';

const TAG = '[AndroidProtection] ';

/** A protection log line, under the service's tag. */
export function logProtection(line: string): void {
  log(TAG + line);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
