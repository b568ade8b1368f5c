/** Where the build puts the catalogue's images in one pack, below the image cache's root. */
export const imagePackPath = 'catalogue.pack';

/** The id of the page's data block that holds the pack's layout (see `PackLayout`). */
export const packLayoutId = 'image-pack';

/** How long the pack's download may go without a byte before it is given up. */
export const packStallMs = 10_000;

/**
 * What the build made the pack of, written into the page beside it: the pack's length in bytes
 * and each file as [path, byte length, SHA-256 of its bytes in base64], in the pack's order. The
 * page checks the pack against it: the index byte for byte, each file by its hash, and never more
 * bytes than the pack's length.
 */
export interface PackLayout {
  readonly size: number;
  readonly files: readonly (readonly [path: string, size: number, sha256: string])[];
}

/** Where one file's bytes lie in its pack, and their hash when the build's layout names it. */
interface PackedFile {
  readonly start: number;
  readonly end: number;
  readonly sha256?: string;
}

/** The digest a pack checks its files with; undefined where the page cannot make one. */
export type Digest = (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>;

function pageDigest(): Digest | undefined {
  // Missing outside a secure context (plain HTTP at another address than the machine's own).
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  return subtle && ((bytes) => subtle.digest('SHA-256', bytes));
}

export interface ImagePackOptions {
  readonly fetchFile?: (url: string, init: RequestInit) => Promise<Response>;
  readonly digest?: Digest | undefined;
  readonly stallMs?: number;
}

/**
 * Many image files in one, so that a first visit fetches them in one request rather than one
 * round trip each. Laid out as a 4-byte big-endian length, that many bytes of JSON listing each
 * file as [path, byte length] in the order they follow, then the files' bytes one after another
 * (made by `packImages`). The pack is read as it streams in: a file is there as soon as its own
 * bytes have arrived, so the files at its front are ready while the rest is still on its way.
 *
 * Nothing in it is trusted that the build's layout does not vouch for: an index that differs
 * from the layout's drops the whole pack, a file whose bytes do not have their hash is not handed
 * out, and the download stops at the pack's length or after `packStallMs` without a byte. Each
 * file it does not hand out is for the caller to fetch on its own. Without a layout, or where the
 * page cannot compute a hash, the pack is not used at all.
 */
export class ImagePack {
  private bytes = new Uint8Array(0);
  private received = 0;
  private done = false;
  private files: Map<string, PackedFile> | null = null;
  private reading: Promise<void> | null = null;
  private warned = false;
  private readonly waiting = new Set<() => void>();
  private readonly fetchFile: (url: string, init: RequestInit) => Promise<Response>;
  private readonly digest: Digest | undefined;
  private readonly stallMs: number;

  constructor(
    private readonly url: string,
    private readonly layout: () => PackLayout | null,
    options: ImagePackOptions = {},
  ) {
    this.fetchFile = options.fetchFile ?? ((url, init) => fetch(url, init));
    this.digest = 'digest' in options ? options.digest : pageDigest();
    this.stallMs = options.stallMs ?? packStallMs;
  }

  /** The paths of the files the pack holds, in its order (none when it cannot be used). */
  async paths(): Promise<string[]> {
    this.reading ??= this.read();
    await this.until(() => this.files !== null);
    return [...(this.files?.keys() ?? [])];
  }

  /**
   * The bytes of the file at `path`, once they have arrived and passed their check; null when the
   * pack does not hold it or cannot give it (a missing, damaged, stalled or cut-off pack), for
   * the caller to fetch the file on its own.
   */
  async file(path: string): Promise<Blob | null> {
    this.reading ??= this.read();
    await this.until(() => this.files !== null);
    const file = this.files?.get(path);
    if (file === undefined) return null;
    await this.until(() => this.received >= file.end);
    if (this.received < file.end) return null;
    const bytes = this.bytes.slice(file.start, file.end);
    if (!(await this.passes(bytes, file))) {
      this.warn(`its copy of ${path} is damaged`);
      return null;
    }
    return new Blob([bytes], { type: 'image/png' });
  }

  private async passes(bytes: Uint8Array<ArrayBuffer>, file: PackedFile): Promise<boolean> {
    if (file.sha256 === undefined || this.digest === undefined) return false;
    try {
      return base64(await this.digest(bytes)) === file.sha256;
    } catch {
      return false;
    }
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
    const layout = this.layout();
    const abort = new AbortController();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const waitForBytes = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        this.warn(`no byte came for ${this.stallMs / 1000} s`);
        abort.abort();
      }, this.stallMs);
    };
    try {
      if (layout === null || this.digest === undefined) return;
      const expected = layoutIndex(layout);
      const header = packHeader(layout.files.map(([path, size]) => [path, size]));
      // Never more than the pack the build made, whatever the answer holds.
      this.bytes = new Uint8Array(layout.size);
      waitForBytes();
      const response = await Promise.race([
        this.fetchFile(this.url, { signal: abort.signal }),
        new Promise<never>((_, reject) =>
          abort.signal.addEventListener('abort', () => reject(new Error('stalled'))),
        ),
      ]);
      if (!response.ok || response.body === null) return;
      const reader = response.body.getReader();
      abort.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
      while (!abort.signal.aborted) {
        const { done, value } = await reader.read();
        if (done) break;
        waitForBytes();
        const room = layout.size - this.received;
        this.append(value.subarray(0, room));
        if (this.files === null && this.received >= header.length) {
          if (!sameBytes(this.bytes.subarray(0, header.length), header)) {
            this.warn('its index is not the one the page was built with');
            break;
          }
          this.files = expected;
        }
        if (value.length > room) {
          this.warn(`it is longer than its ${layout.size} bytes`);
          break;
        }
        for (const check of [...this.waiting]) check();
      }
      if (!abort.signal.aborted) void reader.cancel().catch(() => undefined);
    } catch {
      // What arrived is used; every other file is fetched on its own.
    } finally {
      clearTimeout(stall);
      this.done = true;
      this.files ??= new Map();
      for (const check of [...this.waiting]) check();
    }
  }

  private append(chunk: Uint8Array): void {
    this.bytes.set(chunk, this.received);
    this.received += chunk.length;
  }

  /** One warning per pack, whatever went wrong first. */
  private warn(what: string): void {
    if (this.warned) return;
    this.warned = true;
    console.warn(
      `The image pack ${this.url} is not used whole (${what}): its images come on their own`,
    );
  }
}

/** Where each file of `layout` lies in its pack, with its hash. */
function layoutIndex(layout: PackLayout): Map<string, PackedFile> {
  const files = new Map<string, PackedFile>();
  let start = packHeader(layout.files.map(([path, size]) => [path, size])).length;
  for (const [path, size, sha256] of layout.files) {
    files.set(path, { start, end: start + size, sha256 });
    start += size;
  }
  return files;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function base64(digest: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(digest)));
}

/**
 * The layout the page was built with, read from its data block (`packLayoutId`); null when there
 * is none or it is not a layout.
 */
export function readPackLayout(text: string | null | undefined): PackLayout | null {
  if (text === null || text === undefined) return null;
  try {
    const value = JSON.parse(text) as Partial<PackLayout> | null;
    const files = value?.files;
    if (typeof value?.size !== 'number' || !Number.isSafeInteger(value.size) || value.size < 0) {
      return null;
    }
    if (!Array.isArray(files)) return null;
    for (const file of files as unknown[]) {
      if (
        !Array.isArray(file) ||
        typeof file[0] !== 'string' ||
        !Number.isSafeInteger(file[1]) ||
        (file[1] as number) < 0 ||
        typeof file[2] !== 'string'
      ) {
        return null;
      }
    }
    return { size: value.size, files };
  } catch {
    return null;
  }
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

/** The front of a pack of files of these paths and lengths: the index's length, then the index. */
export function packHeader(files: readonly (readonly [string, number])[]): Uint8Array<ArrayBuffer> {
  const index = new TextEncoder().encode(JSON.stringify(files));
  const header = new Uint8Array(4 + index.length);
  new DataView(header.buffer).setUint32(0, index.length);
  header.set(index, 4);
  return header;
}

/** The pack of `files` (path and bytes), in their order. */
export function packImages(
  files: readonly (readonly [string, Uint8Array])[],
): Uint8Array<ArrayBuffer> {
  const header = packHeader(files.map(([path, bytes]) => [path, bytes.length]));
  const pack = new Uint8Array(
    header.length + files.reduce((sum, [, bytes]) => sum + bytes.length, 0),
  );
  pack.set(header);
  let offset = header.length;
  for (const [, bytes] of files) {
    pack.set(bytes, offset);
    offset += bytes.length;
  }
  return pack;
}
