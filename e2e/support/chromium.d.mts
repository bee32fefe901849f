/*
 * Types the Chromium launch helpers for TypeScript callers; launchChromium starts Chromium with
 * chromiumLaunchOptions.
 */
import type { Browser, LaunchOptions } from 'playwright-core';

export const CHROMIUM_ARGS: readonly string[];
export function findChromium(): string;
export function chromiumLaunchOptions(): LaunchOptions;
export function launchChromium(): Promise<Browser>;
