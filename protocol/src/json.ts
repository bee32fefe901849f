import { Type, type TUnsafe } from '@sinclair/typebox';
import type { JsonBounds } from './json_bounds.js';

export type JsonObject = { [key: string]: unknown };

/** Bounds of a report's metadata: the client's own holds a description and a few indicators. */
export const METADATA_BOUNDS: JsonBounds = { maxDepth: 8, maxBytes: 16 * 1024 };

/** A free-form JSON object within the given bounds. */
export const boundedObject = (bounds: JsonBounds): TUnsafe<JsonObject> =>
  Type.Unsafe<JsonObject>({ type: 'object', jsonBounds: bounds });
