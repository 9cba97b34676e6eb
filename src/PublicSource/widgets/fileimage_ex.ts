// An image source for a local file whose identity includes the file's length: a file rewritten at the same
// path (a new avatar crop) is then loaded anew instead of coming out of the image cache.
export class FileImageEx {
  constructor(
    readonly path: string | null,
    /** bytes, read when the source is created */
    readonly fileLength: number,
    readonly scale = 1,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FileImageEx &&
      Object.getPrototypeOf(other) === FileImageEx.prototype &&
      other.path === this.path &&
      other.fileLength === this.fileLength
    );
  }

  /** the cache key of the image view: a new length is a new image */
  get cacheKey(): string {
    return `${this.path ?? ''}#${this.fileLength}`;
  }

  /** source for the image view; the length travels as a fragment so the URI still names the same file */
  get source(): { uri: string; cacheKey: string; scale: number } {
    return { uri: `${this.path ?? ''}#len=${this.fileLength}`, cacheKey: this.cacheKey, scale: this.scale };
  }
}
