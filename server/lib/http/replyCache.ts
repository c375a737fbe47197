/**
 * Replies kept ready as bytes, each under a key and the stamp of what it was made from: a reply is taken again only
 * while its stamp holds. Holds at most `maxBytes` in all, the one used longest ago going first; a reply larger than
 * `maxEntryBytes` is not kept.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { stamp: string; body: Buffer }>();
  private bytes = 0;

  constructor(private readonly limits: { maxBytes: number; maxEntryBytes: number }) {}

  /** The kept reply, or one made now and kept. */
  get(key: string, stamp: string, make: () => string): Buffer {
    const kept = this.entries.get(key);
    if (kept) {
      this.entries.delete(key);
      this.bytes -= kept.body.length;
      if (kept.stamp === stamp) {
        this.keep(key, kept);
        return kept.body;
      }
    }
    const body = Buffer.from(make());
    if (body.length <= this.limits.maxEntryBytes) this.keep(key, { stamp, body });
    return body;
  }

  private keep(key: string, entry: { stamp: string; body: Buffer }): void {
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    for (const [oldest, { body }] of this.entries) {
      if (this.bytes <= this.limits.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= body.length;
    }
  }
}
