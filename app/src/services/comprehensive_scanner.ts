/**
 * The six on-device scanners. Every scan is built from the rule tables in `scan_rules`; no
 * input makes a scan fail, and nothing is kept between calls. Each scanner lives in its own
 * module under `scan/`; this class is their single face and holds the lists they consult.
 */
import { registerSingleton } from '../core/singletons';
import type { Threat } from '../models/threat_model';
import { EMPTY_THREAT_LOOKUP, parseAddress, type ThreatLookup } from './threat_lookup';
import { detectTyposquat, levenshteinDistance } from './scan/edit_distance';
import * as call from './scan/scan_call';
import * as contract from './scan/scan_contract';
import * as message from './scan/scan_message';
import type {
  CallScanResult,
  EmailScanResult,
  ScanResult,
  SmsScanResult,
  TransactionScanResult,
} from './scan/scan_results';
import * as url from './scan/scan_url';
import { withRegistryVerdict, type RegistryLookup } from './registry/registry_lookup';

export {
  CallScanResult,
  EmailScanResult,
  ScanResult,
  SmsScanResult,
  TransactionScanResult,
  toRiskScore,
  type AnyScanResult,
  type ScoredScanFields,
} from './scan/scan_results';
export { withinTwoEdits } from './scan/edit_distance';
export { dialForm } from './scan/scan_support';

export class ComprehensiveScanner {
  private static _instance: ComprehensiveScanner | undefined;

  static get instance(): ComprehensiveScanner {
    if (ComprehensiveScanner._instance === undefined) {
      ComprehensiveScanner._instance = new ComprehensiveScanner();
      registerSingleton(() => {
        ComprehensiveScanner._instance = undefined;
      });
    }
    return ComprehensiveScanner._instance;
  }

  private constructor() {}

  private lists: ThreatLookup = EMPTY_THREAT_LOOKUP;
  private registry: RegistryLookup | undefined;

  /** The Veltrix registry the web-address and contract scans also ask; none until one is given. */
  useRegistry(lookup: RegistryLookup | undefined): void {
    this.registry = lookup;
  }

  /** The registry lookup the scans use, for other checks to share its answers. */
  get registryLookup(): RegistryLookup | undefined {
    return this.registry;
  }

  /** The blocklist and allowlist every later scan consults; empty until one is given. */
  useThreatLookup(lookup: ThreatLookup): void {
    this.lists = lookup;
  }

  // -------------------------------------------------------------------------------------------
  // Web addresses

  scanUrl(address: string): Promise<ScanResult> {
    const result = url.scanUrl(address, this.lists);
    // Without a registry the scan's own promise is the answer: no step is added after it.
    if (this.registry === undefined) return result;
    return result.then((scanned) => withRegistryVerdict(scanned, this.registry, 'url', address));
  }

  _extractDomain(input: string): string {
    return url.extractDomain(input);
  }

  /**
   * Whether the address's host is one of the brands' own domains or a subdomain of one. Any
   * user part ("metamask.io@evil.example") disqualifies: the browser would go to what follows.
   */
  _isOfficialDomain(address: string): boolean {
    return url.isOfficialAddress(parseAddress(address));
  }

  _detectTyposquat(domain: string): string | undefined {
    return detectTyposquat(domain);
  }

  _levenshteinDistance(first: string, second: string): number {
    return levenshteinDistance(first, second);
  }

  /** The current time in milliseconds; threats built in the same millisecond share it. */
  _generateId(): string {
    return String(Date.now());
  }

  _extractLinks(text: string): string[] {
    return url.extractLinks(text);
  }

  _isShortenedUrl(link: string): boolean {
    return url.isShortenedUrl(link);
  }

  // -------------------------------------------------------------------------------------------
  // Text messages and e-mail

  scanSms(text: string, sender: string): Promise<SmsScanResult> {
    return message.scanSms(text, sender, this.lists);
  }

  scanEmail(sender: string, subject: string, body: string): Promise<EmailScanResult> {
    return message.scanEmail(sender, subject, body, this.lists);
  }

  _scanSmsContent(text: string): Threat[] {
    return message.scanSmsContent(text);
  }

  _scanEmailBody(body: string): Threat[] {
    return message.scanEmailBody(body);
  }

  _hasUrgencyIndicators(text: string): boolean {
    return message.hasUrgencyIndicators(text);
  }

  _isScamPhoneNumber(sender: string): boolean {
    return message.isScamPhoneNumber(sender);
  }

  _isSuspiciousShortCode(sender: string): boolean {
    return message.isSuspiciousShortCode(sender);
  }

  _isSpoofedSender(sender: string): boolean {
    return message.isSpoofedSender(sender);
  }

  _isPhishingSenderDomain(domain: string): boolean {
    return message.isPhishingSenderDomain(domain);
  }

  // -------------------------------------------------------------------------------------------
  // Phone numbers

  scanPhoneNumber(number: string): Promise<CallScanResult> {
    return call.scanPhoneNumber(number, this.lists, (n) => this._isReportedScamNumber(n));
  }

  async _isReportedScamNumber(number: string): Promise<boolean> {
    return call.isReportedScamNumber(number);
  }

  _isLikelyRobocall(number: string): boolean {
    return call.isLikelyRobocall(number);
  }

  _getAreaCodeRisk(number: string): number {
    return call.areaCodeRisk(number);
  }

  _isHighRiskCountry(number: string): boolean {
    return call.isHighRiskCountry(number);
  }

  // -------------------------------------------------------------------------------------------
  // Contracts and transactions

  async scanContract(address: string): Promise<ScanResult> {
    const result = contract.scanContract(address, this.lists);
    if (!/^0x[0-9a-f]{40}$/i.test(address)) return result;
    return withRegistryVerdict(result, this.registry, 'contract', address);
  }

  scanTransaction(to: string, data?: string, value?: string): Promise<TransactionScanResult> {
    const steps = {
      scanContract: (address: string) => this.scanContract(address),
      isDrainerContract: (address: string) => this._isDrainerContract(address),
    };
    return contract.scanTransaction(steps, to, data, value);
  }

  _analyzeTransactionData(data: string, to: string): Threat[] {
    return contract.analyzeTransactionData(data, to);
  }

  _isUnlimitedApproval(data: string): boolean {
    return contract.isUnlimitedApproval(data);
  }

  _checkDangerousApproval(data: string): Threat | undefined {
    return contract.checkDangerousApproval(data);
  }

  _checkTransactionValue(value: string): string[] {
    return contract.checkTransactionValue(value);
  }

  async _isDrainerContract(address: string): Promise<boolean> {
    return contract.isDrainerContract(address);
  }
}
