/** An answer already serialized as JSON; endpoints send its bytes as they are. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

/**
 * The JSON of answers that no write can change, by key. Bounded in entries and
 * bytes, so that odd queries cannot grow it: the least recently used go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  async answer(key: string, compute: () => Promise<unknown>): Promise<JsonBytes> {
    const hit = this.entries.get(key);
    if (hit) {
      // Map order is use order: a hit moves to the end.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return new JsonBytes(hit);
    }
    const bytes = Buffer.from(JSON.stringify(await compute()));
    if (this.maxEntries > 0 && bytes.length <= this.maxBytes) {
      this.entries.set(key, bytes);
      this.bytes += bytes.length;
      for (const [oldKey, old] of this.entries) {
        if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) {
          break;
        }
        this.entries.delete(oldKey);
        this.bytes -= old.length;
      }
    }
    return new JsonBytes(bytes);
  }

  get held(): {entries: number; bytes: number} {
    return {entries: this.entries.size, bytes: this.bytes};
  }
}
