// PDFs rendered in worker threads and kept by their content: a document asked for again, unchanged, is sent as kept.
import { createHash } from "node:crypto";
import { Piscina } from "piscina";
import type { DocumentLayout } from "./pdf";

export interface RendererLimits {
  /** Worker threads that render at once. */
  threads: number;
  /** Renders waiting for a thread; beyond them a request is refused as busy. */
  queue: number;
  /** Bytes of rendered PDFs kept, the one used longest ago going first. */
  cacheBytes: number;
}

export const RENDERER_LIMITS: RendererLimits = { threads: 2, queue: 64, cacheBytes: 32 * 1024 * 1024 };

/** No thread came free for a render: the client may try again. */
export class RendererBusy extends Error {}

// The backend runs its TypeScript through tsx; a worker thread needs the same loader.
const execArgv = process.execArgv.includes("tsx") ? process.execArgv : [...process.execArgv, "--import", "tsx"];

export class DocumentRenderer {
  private pool: Piscina | undefined;
  private readonly kept = new Map<string, Buffer>();
  private keptBytes = 0;
  private readonly rendering = new Map<string, Promise<Buffer>>();

  constructor(private readonly limits: RendererLimits = RENDERER_LIMITS) {}

  /** The PDF of the layout: kept when the same content was rendered before, else rendered in a worker. */
  render(layout: DocumentLayout): Promise<Buffer> {
    const key = createHash("sha256").update(JSON.stringify(layout)).digest("base64url");
    const kept = this.kept.get(key);
    if (kept) {
      // Used again: it goes last.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept);
    }
    const running = this.rendering.get(key);
    if (running) return running;
    const rendered = this.run(layout).then(
      (pdf) => {
        this.rendering.delete(key);
        this.keep(key, pdf);
        return pdf;
      },
      (error: unknown) => {
        this.rendering.delete(key);
        throw error;
      },
    );
    this.rendering.set(key, rendered);
    return rendered;
  }

  /** Starts a worker and renders a page, so that the first document asked for does not wait for a thread to start. */
  warm(): void {
    this.run({ title: "", subtitle: "", facts: [], columns: [], rows: [], note: "" }).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    this.pool = undefined;
  }

  private async run(layout: DocumentLayout): Promise<Buffer> {
    this.pool ??= new Piscina({
      filename: new URL("./pdfWorker.ts", import.meta.url).href,
      execArgv,
      minThreads: 0,
      maxThreads: this.limits.threads,
      maxQueue: this.limits.queue,
      idleTimeout: 60_000,
    });
    if (this.pool.queueSize >= this.limits.queue) throw new RendererBusy();
    const pdf = (await this.pool.run(layout)) as Uint8Array;
    return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  private keep(key: string, pdf: Buffer): void {
    if (pdf.length > this.limits.cacheBytes) return;
    this.kept.set(key, pdf);
    this.keptBytes += pdf.length;
    for (const [oldest, body] of this.kept) {
      if (this.keptBytes <= this.limits.cacheBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= body.length;
    }
  }
}
