/** Where the build puts the catalogue's images in one pack, below the image cache's root. */
export const imagePackPath = 'catalogue.pack';

/**
 * Many image files in one, so that a first visit fetches them in one request rather than one
 * round trip each. Laid out as a 4-byte big-endian length, that many bytes of JSON listing each
 * file as [path, byte length] in the order they follow, then the files' bytes one after another
 * (made by `packImages`). The pack is read as it streams in: a file is there as soon as its own
 * bytes have arrived, so the files at its front are ready while the rest is still on its way.
 */
export class ImagePack {
  private bytes = new Uint8Array(64 * 1024);
  private received = 0;
  private done = false;
  private files: Map<string, PackedFile> | null = null;
  private reading: Promise<void> | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  /** The paths of the files the pack holds, in its order (none when it cannot be read). */
  async paths(): Promise<string[]> {
    this.reading ??= this.read();
    await this.until(() => this.files !== null);
    return [...(this.files?.keys() ?? [])];
  }

  /**
   * The bytes of the file at `path`, once they have arrived; null when the pack does not hold it
   * or cannot be read (a missing or damaged pack, a broken connection), for the caller to fetch
   * the file on its own.
   */
  async file(path: string): Promise<Blob | null> {
    this.reading ??= this.read();
    await this.until(() => this.files !== null);
    const file = this.files?.get(path);
    if (file === undefined) return null;
    await this.until(() => this.received >= file.end);
    if (this.received < file.end) return null;
    return new Blob([this.bytes.slice(file.start, file.end)], { type: 'image/png' });
  }

  /** Resolves once `ready` holds or the pack has been read as far as it goes. */
  private until(ready: () => boolean): Promise<void> {
    if (ready() || this.done) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!ready() && !this.done) return;
        this.waiting.delete(check);
        resolve();
      };
      this.waiting.add(check);
    });
  }

  private async read(): Promise<void> {
    try {
      const response = await this.fetchFile(this.url);
      if (!response.ok || response.body === null) return;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.append(value);
      }
    } catch {
      // What arrived is used; every other file is fetched on its own.
    } finally {
      this.done = true;
      this.files ??= new Map();
      for (const check of [...this.waiting]) check();
    }
  }

  private append(chunk: Uint8Array): void {
    if (this.received + chunk.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.received + chunk.length));
      grown.set(this.bytes.subarray(0, this.received));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.received);
    this.received += chunk.length;
    if (this.files === null) this.files = this.readIndex();
    for (const check of [...this.waiting]) check();
  }

  private readIndex(): Map<string, PackedFile> | null {
    return packIndex(this.bytes.subarray(0, this.received));
  }
}

/** Where one file's bytes lie in its pack. */
interface PackedFile {
  readonly start: number;
  readonly end: number;
}

/**
 * The files a pack holds, by path, read from its first `bytes` (the whole pack or as much of it
 * as has arrived): null until all of the index is there, empty when it is malformed.
 */
export function packIndex(bytes: Uint8Array): Map<string, PackedFile> | null {
  if (bytes.length < 4) return null;
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (bytes.length < 4 + length) return null;
  const files = new Map<string, PackedFile>();
  try {
    const listed: unknown = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + length)));
    if (!Array.isArray(listed)) return files;
    let start = 4 + length;
    for (const item of listed) {
      if (!Array.isArray(item) || typeof item[0] !== 'string') return new Map();
      const size: unknown = item[1];
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return new Map();
      files.set(item[0], { start, end: start + size });
      start += size;
    }
  } catch {
    return new Map();
  }
  return files;
}

/** The pack of `files` (path and bytes), in their order. */
export function packImages(
  files: readonly (readonly [string, Uint8Array])[],
): Uint8Array<ArrayBuffer> {
  const index = new TextEncoder().encode(
    JSON.stringify(files.map(([path, bytes]) => [path, bytes.length])),
  );
  const pack = new Uint8Array(
    4 + index.length + files.reduce((sum, [, bytes]) => sum + bytes.length, 0),
  );
  new DataView(pack.buffer).setUint32(0, index.length);
  pack.set(index, 4);
  let offset = 4 + index.length;
  for (const [, bytes] of files) {
    pack.set(bytes, offset);
    offset += bytes.length;
  }
  return pack;
}
