/*
 * Runs the permission state against fake permissions and a fake ui that records messages and
 * dialog texts. Dialogs normally answer at once, but can be held open so that a test disposes the
 * state while one is showing. The cases cover the assumptions before a check, the result of a
 * check, and the silence that must follow once the screen has gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/log';
import { FakePermissions } from '../testing/fake_permissions';
import { ProtectionScreenState, type ProtectionUi } from './protection_screen_state';

class FakeUi implements ProtectionUi {
  readonly messages: string[] = [];
  readonly asked: string[] = [];
  answer = true;
  /** Held open until `release` is called, to leave the screen while a dialog shows. */
  private _pending: (() => void) | undefined;
  holdDialogs = false;

  showMessage(options: { text: string } | string) {
    this.messages.push(typeof options === 'string' ? options : options.text);
  }
  askToOpenSettings(message: string) {
    return this._ask(message);
  }
  askForNotifications(explanation: string) {
    return this._ask(explanation);
  }
  release() {
    this._pending?.();
  }
  private _ask(text: string): Promise<boolean> {
    this.asked.push(text);
    if (!this.holdDialogs) return Promise.resolve(this.answer);
    // Keeps the resolver for `release`; the answer is read at release time, not when the dialog
    // opened. One dialog can be held at a time, as the next replaces the resolver.
    return new Promise((resolve) => (this._pending = () => resolve(this.answer)));
  }
}

function setUp(statuses: ConstructorParameters<typeof FakePermissions>[0] = {}) {
  const permissions = new FakePermissions(statuses);
  const ui = new FakeUi();
  const state = new ProtectionScreenState(permissions, ui);
  return { permissions, ui, state };
}

describe('ProtectionScreenState', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('before the first check, features assume notifications and storage but not SMS or calls', () => {
    const { state } = setUp();
    expect(state.view.loading).toBe(true);
    expect(
      (['notifications', 'storage', 'sms', 'phone'] as const).map((key) => state.isPermitted(key)),
    ).toEqual([true, true, false, false]);
    expect(state.isPermitted(undefined)).toBe(true);
  });

  it('a check counts what it found and clears the spinner', async () => {
    // Limited photo access counts as storage, so with sms granted the count is 2 of 4.
    const { state } = setUp({ sms: 'granted', photos: 'limited' });
    state.mount();
    await state.checkPermissions();
    expect(state.view).toEqual({
      loading: false,
      flags: { sms: true, phone: false, notifications: false, storage: true },
    });
    expect(state.grantedCount).toEqual({ granted: 2, checked: 4 });
    expect(state.isPermitted('notifications')).toBe(false);
  });

  it('once the screen has gone, a running request shows nothing and changes nothing', async () => {
    const { permissions, state, ui } = setUp({ phone: 'permanentlyDenied' });
    state.mount();
    await state.checkPermissions();
    const before = state.view;
    ui.holdDialogs = true;
    // When settings cannot be opened, a mounted screen shows a message; its absence at the end
    // proves that dispose holds it back.
    permissions.canOpenSettings = false;
    const request = state.requestPermission('phone');
    // Lets the pending status read finish, so the dialog is open before the screen goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.asked).toHaveLength(1);
    state.dispose();
    ui.release();
    await request;
    await state.checkPermissions();
    expect(ui.messages).toEqual([]);
    // The same object, not just an equal one: after dispose no new view is made, not even for the
    // loading flag.
    expect(state.view).toBe(before);
  });

  it('a dialog is not opened for a screen that has already gone', async () => {
    const { state, ui } = setUp();
    state.mount();
    state.dispose();
    await state.requestPermission('notification');
    await state.requestPermission('sms');
    expect(ui.asked).toEqual([]);
  });
});
