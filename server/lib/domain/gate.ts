/**
 * Turns at scarce work: at most `slots` holders at once; the others wait their turn up to `waitMs`, and beyond
 * `maxWaiting` none wait.
 */
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots: number,
    private readonly waitMs: number,
    private readonly maxWaiting: number,
  ) {}

  /** The release of a slot once one is held, or undefined when none came free in time. */
  enter(): Promise<(() => void) | undefined> {
    if (this.active < this.slots) {
      this.active += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const turn = () => {
        clearTimeout(timer);
        this.active += 1;
        resolve(this.releaser());
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(turn), 1);
        resolve(undefined);
      }, this.waitMs);
      this.waiting.push(turn);
    });
  }

  /** Runs `work` in a turn; undefined, and nothing run, when no turn came in time. */
  async run<T>(work: () => Promise<T>): Promise<{ value: T } | undefined> {
    const release = await this.enter();
    if (!release) return undefined;
    try {
      return { value: await work() };
    } finally {
      release();
    }
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active -= 1;
      this.waiting.shift()?.();
    };
  }
}
