/*
 * Pins Broadcast's delivery rules: listeners are fixed at publish time, called in a later
 * microtask, and skipped if cancelled or closed before then. Each test publishes synchronously,
 * then awaits `settle` before checking what arrived.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';
import { captureLog } from './log';

/**
 * A timer callback runs only after the microtask queue has drained, so deliveries already queued
 * are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Broadcast', () => {
  it('delivers after the current task, in order, only to listeners present at publish time', async () => {
    const stream = new Broadcast<number>();
    const early: number[] = [];
    stream.listen((n) => early.push(n));
    stream.publish(1);
    stream.publish(2);
    expect(early).toEqual([]);
    const late: number[] = [];
    // Joins after both publishes but before delivery, so it hears neither event.
    stream.listen((n) => late.push(n));
    await settle();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([]);
  });

  it('buffers nothing, honours cancel and close', async () => {
    const stream = new Broadcast<string>();
    stream.publish('lost');
    const got: string[] = [];
    const sub = stream.listen((s) => got.push(s));
    stream.publish('a');
    // "a" is already queued here; delivery checks membership again and drops it.
    sub.cancel();
    stream.publish('b');
    await settle();
    expect(got).toEqual([]);
    stream.listen((s) => got.push(s));
    stream.close();
    stream.publish('c');
    await settle();
    expect(got).toEqual([]);
    expect(stream.isClosed).toBe(true);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const { lines, restore } = captureLog();
    const stream = new Broadcast<number>();
    const got: number[] = [];
    // Registered first, so its error comes before the second listener's turn.
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((n) => got.push(n));
    stream.publish(7);
    await settle();
    restore();
    expect(got).toEqual([7]);
    expect(lines).toEqual(['[Broadcast] Listener failed: boom']);
  });
});
