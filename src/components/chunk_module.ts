import { platform } from '../platform';

/** Code the web build splits into a chunk of its own: fetched once, by whoever asks first. */
export class ChunkModule<M> {
  loaded: M | undefined;
  private pending: Promise<M> | undefined;
  constructor(private readonly load: () => Promise<M>) {}

  /** The module, fetched now unless it is here or on its way; a failure lets the next call try again. */
  fetch(): Promise<M> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= platform.importChunk(this.load).then(
      (m) => (this.loaded = m),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
