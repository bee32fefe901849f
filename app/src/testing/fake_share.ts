import type { ShareAdapter, ShareContent } from '../platform/share';

/** A share sheet that records what it was given; `available` false means there is none. */
export class FakeShare implements ShareAdapter {
  available = true;
  cancelled = false;
  shared: ShareContent[] = [];

  canShare(): boolean {
    return this.available;
  }

  async share(content: ShareContent): Promise<boolean> {
    if (this.cancelled) return false;
    this.shared.push(content);
    return true;
  }
}
