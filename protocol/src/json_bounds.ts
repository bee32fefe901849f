import { isLineText, isMessageText } from './text.js';

/**
 * The `jsonBounds` keyword: a free-form JSON object (a report's metadata) may nest only so deep
 * and take only so many bytes, and its keys and texts follow the text rules. The walk uses its
 * own stack, so no nesting can exhaust the call stack.
 */
export interface JsonBounds {
  /** The object itself is depth 1. */
  maxDepth: number;
  /** Of its compact JSON text, in UTF-8. */
  maxBytes: number;
}

export function jsonBoundsProblem(value: unknown, bounds: JsonBounds): string | null {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  while (stack.length > 0) {
    const { value: node, depth } = stack.pop()!;
    if (typeof node === 'string') {
      if (!isMessageText(node)) return 'must not contain control characters';
      continue;
    }
    if (typeof node !== 'object' || node === null) continue;
    if (depth > bounds.maxDepth) return `must not nest deeper than ${bounds.maxDepth} levels`;
    if (Array.isArray(node)) {
      for (const item of node) stack.push({ value: item, depth: depth + 1 });
      continue;
    }
    for (const [key, item] of Object.entries(node)) {
      if (!isLineText(key)) return 'must not contain control characters in its keys';
      stack.push({ value: item, depth: depth + 1 });
    }
  }
  // Safe now: the depth is bounded.
  if (new TextEncoder().encode(JSON.stringify(value)).length > bounds.maxBytes) {
    return `must not take more than ${bounds.maxBytes} bytes`;
  }
  return null;
}

interface BoundsValidator {
  (bounds: JsonBounds, data: unknown): boolean;
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
}

const validateBounds: BoundsValidator = (bounds, data) => {
  const problem = jsonBoundsProblem(data, bounds);
  validateBounds.errors =
    problem === null ? undefined : [{ keyword: 'jsonBounds', message: problem, params: {} }];
  return problem === null;
};

/** The keyword definition, in the form a JSON-schema validator takes it. */
export const jsonBoundsKeyword = {
  keyword: 'jsonBounds',
  type: 'object',
  schemaType: 'object',
  errors: true,
  validate: validateBounds,
} as const;
