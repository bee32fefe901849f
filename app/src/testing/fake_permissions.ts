/*
 * Serves permission queries and requests from maps a test fills in. A request's outcome is written
 * back to `statuses`, so later queries see it.
 */
import type { AppPermission, PermissionStatus, PermissionsAdapter } from '../platform/permissions';

/**
 * In-memory permissions: `statuses` answers queries, `requestResults` what a request grants
 * (the status stays as it was unless given); `failures` makes a permission's calls reject.
 */
export class FakePermissions implements PermissionsAdapter {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly requestResults = new Map<AppPermission, PermissionStatus>();
  readonly failures = new Map<AppPermission, Error>();
  readonly requests: AppPermission[] = [];
  /** Every status query, in order. */
  readonly queries: AppPermission[] = [];
  settingsOpened = 0;
  canOpenSettings = true;

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(initial)) {
      this.statuses.set(permission as AppPermission, status);
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    // Recorded before the failure check, unlike in `request`: failed queries are listed, failed
    // requests are not.
    this.queries.push(permission);
    const failure = this.failures.get(permission);
    if (failure) throw failure;
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const failure = this.failures.get(permission);
    if (failure) throw failure;
    this.requests.push(permission);
    // The scripted result wins over the current status; a permission in neither map is answered,
    // and from then on stored, as 'denied'.
    const result = this.requestResults.get(permission) ?? this.statuses.get(permission) ?? 'denied';
    this.statuses.set(permission, result);
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    // An opening that does not succeed leaves `settingsOpened` unchanged.
    if (!this.canOpenSettings) return false;
    this.settingsOpened += 1;
    return true;
  }
}
