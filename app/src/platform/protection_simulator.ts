/**
 * A stand-in for the native protection plug-in in a browser, for development and the browser
 * journeys only (see protection_simulator_switch.ts). It answers the plug-in's methods and plays
 * the events a phone would report; the panel that sends them lives on the UI side and learns of
 * each simulator through `watchProtectionSimulators`.
 */
import { WebPlugin } from '@capacitor/core';
import { PROTECTION_EVENT, type ProtectionMethod } from './protection_channel';

type SimulatorWatcher = (simulator: ProtectionSimulator) => void;
const startedSimulators: ProtectionSimulator[] = [];
const simulatorWatchers: SimulatorWatcher[] = [];

/** Calls `watcher` with every simulator started so far and with each one started later. */
export function watchProtectionSimulators(watcher: SimulatorWatcher): void {
  simulatorWatchers.push(watcher);
  for (const simulator of startedSimulators) watcher(simulator);
}

type Answer = Promise<{ value?: unknown } | void>;

export class ProtectionSimulator
  extends WebPlugin
  implements Record<ProtectionMethod, () => Answer>
{
  vpnRunning = false;
  smsFilter = false;
  callScreening = false;
  notificationShown = false;

  constructor() {
    super();
    startedSimulators.push(this);
    for (const watcher of simulatorWatchers) watcher(this);
  }

  /** Plays one native event to the app. */
  send(event: Record<string, unknown>): void {
    this.notifyListeners(PROTECTION_EVENT, event);
  }

  async startVpnService() {
    this.vpnRunning = true;
    return { value: true };
  }
  async stopVpnService() {
    this.vpnRunning = false;
  }
  async enableSmsFilter() {
    this.smsFilter = true;
  }
  async disableSmsFilter() {
    this.smsFilter = false;
  }
  async enableCallScreening() {
    this.callScreening = true;
  }
  async disableCallScreening() {
    this.callScreening = false;
  }
  // A browser has no native clipboard monitor: failing here makes the app poll the clipboard.
  async startClipboardMonitor(): Answer {
    throw new Error('the simulator has no native clipboard monitor');
  }
  async stopClipboardMonitor() {}
  async showProtectionNotification() {
    this.notificationShown = true;
  }
  async hideProtectionNotification() {
    this.notificationShown = false;
  }
}
