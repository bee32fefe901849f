import type { ReportTypeName, SeverityName } from '@tavorn-zelvar/protocol/enums';
import type { AppealRequest } from '@tavorn-zelvar/protocol/appeals';
import {
  APPEAL_PATH,
  REPORT_PATH,
  REPORT_STATUS_PATH,
  SIGNATURES_PATH,
  THREATS_PATH,
} from '@tavorn-zelvar/protocol/paths';
import type { ThreatRegistryAnswer, ThreatRegistryQuery } from '@tavorn-zelvar/protocol/threats';
import type { ReportRequest, ReportStatusAnswer } from '@tavorn-zelvar/protocol/reports';
import { AppConfig } from '../config/app_config';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { httpSlot, type HttpClient } from '../platform/http';
import { runtimePlatformSlot } from '../platform/runtime_platform';
import { decodeObject } from './server_answer';
import { refusalOf } from './server_refusal';

export type JsonObject = Record<string, unknown>;

export const REPORT_TIMEOUT_MS = 15_000;
export const SIGNATURES_TIMEOUT_MS = 30_000;

/** Identification sent with every request of this client. */
export function clientHeaders(): Readonly<Record<string, string>> {
  return {
    'Content-Type': 'application/json',
    'X-Client-Platform': runtimePlatformSlot.get().kind,
    'X-Client-Version': AppConfig.clientVersion,
  };
}

export interface ThreatReport {
  type: ReportTypeName;
  target: string;
  severity: SeverityName;
  metadata?: JsonObject | null;
}

/** REST client of the application server. */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    if (!ApiService._instance) {
      ApiService._instance = ApiService._internal();
      registerSingleton(() => {
        ApiService._instance = undefined;
      });
    }
    return ApiService._instance;
  }

  private static _internal(): ApiService {
    return new ApiService(httpSlot.get());
  }

  private constructor(private readonly http: HttpClient) {}

  get baseUrl(): string {
    return AppConfig.serverOrigin;
  }

  /**
   * Sends a threat report. Any 2xx answer is success and yields its JSON object body, if it has
   * one; every other status throws `ApiStatusError`, so a refused report never looks sent.
   */
  async reportThreat(report: ThreatReport): Promise<JsonObject | undefined> {
    try {
      const body: ReportRequest = {
        type: report.type,
        target: report.target,
        severity: report.severity,
        metadata: report.metadata ?? null,
        platform: runtimePlatformSlot.get().kind,
      };
      const response = await this.http.send({
        method: 'POST',
        url: this.baseUrl + REPORT_PATH,
        headers: clientHeaders(),
        body: JSON.stringify(body),
        timeoutMs: REPORT_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 299) throw refusalOf(response);
      return response.body.trim() === '' ? undefined : decodeObject(response.body);
    } catch (error) {
      log(`Error reporting threat: ${String(error)}`);
      throw error;
    }
  }

  /** Tells moderators a result is wrong; a refusal or a lost connection is thrown. */
  async sendAppeal(appeal: {
    type: ReportTypeName;
    target: string;
    reason: string;
  }): Promise<JsonObject | undefined> {
    // The server holds the target to its kind's form, as for reports.
    const body = { type: appeal.type, target: appeal.target, reason: appeal.reason };
    const response = await this.http.send({
      method: 'POST',
      url: this.baseUrl + APPEAL_PATH,
      headers: clientHeaders(),
      body: JSON.stringify(body satisfies Omit<AppealRequest, 'type'> & { type: ReportTypeName }),
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) throw refusalOf(response);
    return response.body.trim() === '' ? undefined : decodeObject(response.body);
  }

  /** The server's status of each of these reports it holds; a refusal or a lost connection is thrown. */
  async fetchReportStatuses(ids: readonly string[]): Promise<ReportStatusAnswer['reports']> {
    if (ids.length === 0) return [];
    const response = await this.http.send({
      method: 'GET',
      url: `${this.baseUrl}${REPORT_STATUS_PATH}?ids=${ids.map(encodeURIComponent).join(',')}`,
      headers: clientHeaders(),
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    if (response.status !== 200) throw refusalOf(response);
    const answer = decodeObject(response.body) as unknown as ReportStatusAnswer;
    if (!Array.isArray(answer.reports)) throw new TypeError('status answer without reports');
    return answer.reports;
  }

  /** One page of the live threat registry; a refusal or a lost connection is thrown. */
  async fetchThreatRegistry(query: ThreatRegistryQuery): Promise<ThreatRegistryAnswer> {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== '') params.set(key, String(value));
    }
    const response = await this.http.send({
      method: 'GET',
      url: `${this.baseUrl}${THREATS_PATH}?${params.toString()}`,
      headers: clientHeaders(),
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    if (response.status !== 200) throw refusalOf(response);
    const answer = decodeObject(response.body) as unknown as ThreatRegistryAnswer;
    if (!Array.isArray(answer.threats)) throw new TypeError('registry answer without threats');
    return answer;
  }

  /**
   * The server's blacklist signatures (`SignaturesAnswer` on the wire), or nothing when they
   * cannot be had. Handed on as any JSON object: the threat store reads it leniently.
   */
  async fetchSignatures(): Promise<JsonObject | undefined> {
    try {
      const response = await this.http.send({
        method: 'GET',
        url: this.baseUrl + SIGNATURES_PATH,
        headers: clientHeaders(),
        timeoutMs: SIGNATURES_TIMEOUT_MS,
      });
      if (response.status !== 200) return undefined;
      return decodeObject(response.body);
    } catch (error) {
      log(`Error fetching signatures: ${String(error)}`);
      return undefined;
    }
  }
}
