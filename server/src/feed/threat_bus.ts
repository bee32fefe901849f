/*
 * Applies a moderation or report outcome in a fixed order: refresh the signature state, push to
 * this process's feed clients, then tell the peers. The peer side repeats the local steps without
 * publishing again, so an event does not bounce between servers. Until connect() supplies a relay,
 * the peer step does nothing.
 */
import type { AllowUpdateMessage } from '@tavorn-zelvar/protocol/appeals';
import type { ThreatJson } from '../reports/threat_record.js';
import type { SignatureList } from '../signatures/signature_list.js';
import type { FeedHub } from './feed_hub.js';
import type { Relay, RelayEvent } from './pg_relay.js';

/**
 * Confirming or withdrawing a threat of another kind leaves the signatures alone.
 */
const SIGNATURE_TYPES = new Set(['url', 'contract']);

export type AllowedEntry = AllowUpdateMessage['data'];

const allowUpdate = (entry: AllowedEntry): AllowUpdateMessage => ({
  type: 'update',
  updateType: 'allow',
  data: { type: entry.type, target: entry.target },
});

/** Where confirmed and withdrawn threats go: this process's feed and signatures, and the peers. */
export class ThreatBus {
  private relay: Relay | null = null;

  constructor(
    private readonly hub: FeedHub,
    private readonly signatures: SignatureList,
    private readonly loadThreat: (id: string) => Promise<ThreatJson | null>,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  connect(relay: Relay): void {
    this.relay = relay;
  }

  async threatConfirmed(threat: ThreatJson): Promise<void> {
    // Comes before the push, so a client that fetches the lists on the announcement does not
    // arrive ahead of the invalidation.
    if (SIGNATURE_TYPES.has(threat.type)) this.signatures.invalidate();
    this.hub.broadcastThreat(threat);
    // Only the id travels; each peer loads the threat itself.
    await this.tellPeers({ kind: 'threat', threatId: threat.id });
  }

  async threatWithdrawn(threat: ThreatJson): Promise<void> {
    if (!SIGNATURE_TYPES.has(threat.type)) return;
    this.signatures.invalidate();
    await this.tellPeers({ kind: 'signatures' });
  }

  /** Moderators cleared an entry: clients drop it from their blocklists at once. */
  async entryAllowed(entry: AllowedEntry): Promise<void> {
    this.signatures.invalidate();
    this.hub.broadcast(allowUpdate(entry));
    await this.tellPeers({ kind: 'allow', entry });
  }

  /** An event from another process. */
  async onPeerEvent(event: RelayEvent): Promise<void> {
    // Unconditional, because a 'threat' event carries an id but no type to test against
    // SIGNATURE_TYPES.
    this.signatures.invalidate();
    if (event.kind === 'allow') {
      this.hub.broadcast(allowUpdate(event.entry));
      return;
    }
    if (event.kind !== 'threat') return;
    try {
      const threat = await this.loadThreat(event.threatId);
      // A threat that can no longer be found is passed over silently.
      if (threat) this.hub.broadcastThreat(threat);
    } catch (error) {
      this.log('could not load a threat announced by a peer', error);
    }
  }

  // The report is stored and pushed locally either way; a lost notification must not fail it.
  private async tellPeers(event: RelayEvent): Promise<void> {
    if (!this.relay) return;
    try {
      await this.relay.publish(event);
    } catch (error) {
      this.log('could not notify peer servers', error);
    }
  }
}
