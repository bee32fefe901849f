import type { JsonObject } from '../api_service';
import { addressParts } from '../threat_lookup';

/** One text per listed address however it was written: host and path, no trailing slash. */
export function listedForm(url: string): string {
  const { host, path } = addressParts(url);
  return host + path.replace(/\/+$/, '');
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The texts of a payload member, or nothing when absent; anything else is a fault. */
export function textList(payload: JsonObject, key: string): string[] | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  for (const entry of value) {
    if (typeof entry !== 'string') throw new TypeError(`"${key}" holds a value that is not text`);
  }
  return value as string[];
}
