/**
 * The one in-flight guard: a request under a key starts only when the one
 * under the same key has ended. A page's logic keeps one (`PageLogic.exclusive`),
 * and so does a row that asks its page for a dialog or a list.
 */
export class InFlight {
  private readonly keys = new Set<string>();

  /**
   * Starts `request` unless the one under `key` is still on its way. The key
   * is free again once the request's promise settles; a request that hands
   * back no promise leaves nothing to wait for. Answers whether a request went out.
   */
  run(key: string, request: () => Promise<unknown> | void, onRejected?: (error: unknown) => void): boolean {
    if (this.keys.has(key)) return false;
    const pending = request();
    if (!pending || typeof pending.then !== 'function') return false;
    this.keys.add(key);
    const release = () => this.keys.delete(key);
    pending.then(release, (error: unknown) => {
      release();
      // A request's promise settles, never rejects: a rejection is a fault of the code that made it.
      onRejected?.(error);
    });
    return true;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }
}
