// A frame's drawing as a list of numbers, so that another thread can draw it: `DrawList` takes the
// canvas calls the renderer makes (the part of a 2D context it uses) and writes each as an op code
// and its arguments into one Float64Array (exact numbers: a copy placed at an eighth of a pixel
// lands where it would have on the page); `replayDrawList` makes the same calls on a real context.
// Strings (colours, fonts, texts) and images are named by numbers: each side keeps the same table,
// the recording side telling the other of every new entry before the frame that uses it.

const op = {
  setTransform: 1,
  clearRect: 2,
  save: 3,
  restore: 4,
  beginPath: 5,
  rect: 6,
  clip: 7,
  fillRect: 8,
  drawImage: 9, // image, dx, dy
  drawImageSized: 10, // image, dx, dy, dw, dh
  drawImagePart: 11, // image, sx, sy, sw, sh, dx, dy, dw, dh
  moveTo: 12,
  lineTo: 13,
  closePath: 14,
  arc: 15,
  stroke: 16,
  fillText: 17, // string, x, y
  strokeText: 18,
  numberProperty: 19, // property, value
  stringProperty: 20, // property, string
} as const;

/** The context's settings a frame may set, numbered. */
const numberProperties = ['globalAlpha', 'lineWidth', 'imageSmoothingEnabled'] as const;
const stringProperties = [
  'fillStyle',
  'strokeStyle',
  'imageSmoothingQuality',
  'font',
  'textBaseline',
  'direction',
  'lineJoin',
] as const;

/** Numbers for the images a list draws; `idOf` may have to make one known first. */
export interface ImageIds {
  idOf(image: unknown): number;
}

/** Numbers for strings: new ones are kept in `added`, in order, until the other side has them. */
export class StringIds {
  private readonly ids = new Map<string, number>();
  readonly added: string[] = [];

  idOf(value: string): number {
    let id = this.ids.get(value);
    if (id === undefined) {
      id = this.ids.size;
      this.ids.set(value, id);
      this.added.push(value);
    }
    return id;
  }
}

/**
 * Records a frame's canvas calls into `ops`, which it grows as needed (so after a frame, take
 * `ops` back along with `length`). Stands in for a CanvasRenderingContext2D in the renderer.
 */
export class DrawList {
  ops: Float64Array = new Float64Array(1024);
  length = 0;
  /** What `clearRect` of the whole canvas reads; the scene's size in device pixels. */
  readonly canvas = { width: 0, height: 0 };
  // The settings as last set, for the renderer's reads.
  private readonly numbers: Record<string, number | boolean> = {};
  private readonly texts: Record<string, string> = {};

  constructor(
    private readonly images: ImageIds,
    private readonly strings: StringIds,
    /** Numbers at the list's head left for its sender's own use; the calls follow them. */
    readonly reserved = 0,
  ) {}

  /** Starts a frame's list in `ops` (a buffer back from the other side, or a new one). */
  begin(ops: Float64Array | null): void {
    if (ops !== null) this.ops = ops;
    this.length = this.reserved;
  }

  private room(count: number): Float64Array {
    if (this.length + count > this.ops.length) {
      const grown = new Float64Array(Math.max(this.ops.length * 2, this.length + count));
      grown.set(this.ops.subarray(0, this.length));
      this.ops = grown;
    }
    return this.ops;
  }

  private put0(code: number): void {
    this.room(1)[this.length++] = code;
  }

  private put2(code: number, a: number, b: number): void {
    const ops = this.room(3);
    const at = this.length;
    ops[at] = code;
    ops[at + 1] = a;
    ops[at + 2] = b;
    this.length = at + 3;
  }

  private put3(code: number, a: number, b: number, c: number): void {
    const ops = this.room(4);
    const at = this.length;
    ops[at] = code;
    ops[at + 1] = a;
    ops[at + 2] = b;
    ops[at + 3] = c;
    this.length = at + 4;
  }

  private put4(code: number, a: number, b: number, c: number, d: number): void {
    const ops = this.room(5);
    const at = this.length;
    ops[at] = code;
    ops[at + 1] = a;
    ops[at + 2] = b;
    ops[at + 3] = c;
    ops[at + 4] = d;
    this.length = at + 5;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const ops = this.room(7);
    const at = this.length;
    ops[at] = op.setTransform;
    ops[at + 1] = a;
    ops[at + 2] = b;
    ops[at + 3] = c;
    ops[at + 4] = d;
    ops[at + 5] = e;
    ops[at + 6] = f;
    this.length = at + 7;
  }

  clearRect(x: number, y: number, width: number, height: number): void {
    this.put4(op.clearRect, x, y, width, height);
  }
  save(): void {
    this.put0(op.save);
  }
  restore(): void {
    this.put0(op.restore);
  }
  beginPath(): void {
    this.put0(op.beginPath);
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.put4(op.rect, x, y, width, height);
  }
  clip(): void {
    this.put0(op.clip);
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.put4(op.fillRect, x, y, width, height);
  }
  moveTo(x: number, y: number): void {
    this.put2(op.moveTo, x, y);
  }
  lineTo(x: number, y: number): void {
    this.put2(op.lineTo, x, y);
  }
  closePath(): void {
    this.put0(op.closePath);
  }
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    const ops = this.room(6);
    const at = this.length;
    ops[at] = op.arc;
    ops[at + 1] = x;
    ops[at + 2] = y;
    ops[at + 3] = radius;
    ops[at + 4] = start;
    ops[at + 5] = end;
    this.length = at + 6;
  }
  stroke(): void {
    this.put0(op.stroke);
  }
  fillText(text: string, x: number, y: number): void {
    this.put3(op.fillText, this.strings.idOf(text), x, y);
  }
  strokeText(text: string, x: number, y: number): void {
    this.put3(op.strokeText, this.strings.idOf(text), x, y);
  }

  // Arguments one by one, not gathered: a frame's many copies allocate nothing.
  drawImage(
    image: unknown,
    a: number,
    b: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
    g?: number,
    h?: number,
  ): void {
    const id = this.images.idOf(image);
    if (h !== undefined) {
      const ops = this.room(10);
      const at = this.length;
      ops[at] = op.drawImagePart;
      ops[at + 1] = id;
      ops[at + 2] = a;
      ops[at + 3] = b;
      ops[at + 4] = c!;
      ops[at + 5] = d!;
      ops[at + 6] = e!;
      ops[at + 7] = f!;
      ops[at + 8] = g!;
      ops[at + 9] = h;
      this.length = at + 10;
    } else if (d !== undefined) {
      const ops = this.room(6);
      const at = this.length;
      ops[at] = op.drawImageSized;
      ops[at + 1] = id;
      ops[at + 2] = a;
      ops[at + 3] = b;
      ops[at + 4] = c!;
      ops[at + 5] = d;
      this.length = at + 6;
    } else {
      this.put3(op.drawImage, id, a, b);
    }
  }

  private setNumber(name: (typeof numberProperties)[number], value: number | boolean): void {
    this.numbers[name] = value;
    this.put2(op.numberProperty, numberProperties.indexOf(name), Number(value));
  }
  private setString(name: (typeof stringProperties)[number], value: string): void {
    this.texts[name] = value;
    this.put2(op.stringProperty, stringProperties.indexOf(name), this.strings.idOf(value));
  }

  get globalAlpha(): number {
    return (this.numbers.globalAlpha as number | undefined) ?? 1;
  }
  set globalAlpha(value: number) {
    this.setNumber('globalAlpha', value);
  }
  get lineWidth(): number {
    return (this.numbers.lineWidth as number | undefined) ?? 1;
  }
  set lineWidth(value: number) {
    this.setNumber('lineWidth', value);
  }
  get imageSmoothingEnabled(): boolean {
    return (this.numbers.imageSmoothingEnabled as boolean | undefined) ?? true;
  }
  set imageSmoothingEnabled(value: boolean) {
    this.setNumber('imageSmoothingEnabled', value);
  }
  get fillStyle(): string {
    return this.texts.fillStyle ?? '#000000';
  }
  set fillStyle(value: string) {
    this.setString('fillStyle', value);
  }
  get strokeStyle(): string {
    return this.texts.strokeStyle ?? '#000000';
  }
  set strokeStyle(value: string) {
    this.setString('strokeStyle', value);
  }
  get imageSmoothingQuality(): string {
    return this.texts.imageSmoothingQuality ?? 'low';
  }
  set imageSmoothingQuality(value: string) {
    this.setString('imageSmoothingQuality', value);
  }
  get font(): string {
    return this.texts.font ?? '10px sans-serif';
  }
  set font(value: string) {
    this.setString('font', value);
  }
  get textBaseline(): string {
    return this.texts.textBaseline ?? 'alphabetic';
  }
  set textBaseline(value: string) {
    this.setString('textBaseline', value);
  }
  get direction(): string {
    return this.texts.direction ?? 'inherit';
  }
  set direction(value: string) {
    this.setString('direction', value);
  }
  get lineJoin(): string {
    return this.texts.lineJoin ?? 'miter';
  }
  set lineJoin(value: string) {
    this.setString('lineJoin', value);
  }

  /** This list as the context the renderer draws on. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}

/** The context calls a list replays (what a real 2D context has, or a test's stand-in). */
export type ReplayContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'fillRect'
  | 'drawImage'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'stroke'
  | 'fillText'
  | 'strokeText'
>;

/**
 * Makes the calls of the list's numbers from `from` to `length` on `ctx`, with the strings and
 * images named by number. An image the table lacks (released too soon) is left out, not thrown
 * over.
 */
export function replayDrawList(
  ctx: ReplayContext,
  ops: Float64Array,
  length: number,
  strings: readonly string[],
  images: ReadonlyMap<number, CanvasImageSource>,
  from = 0,
): void {
  const settings = ctx as unknown as Record<string, unknown>;
  let at = from;
  while (at < length) {
    const code = ops[at]!;
    switch (code) {
      case op.setTransform:
        ctx.setTransform(
          ops[at + 1]!,
          ops[at + 2]!,
          ops[at + 3]!,
          ops[at + 4]!,
          ops[at + 5]!,
          ops[at + 6]!,
        );
        at += 7;
        break;
      case op.clearRect:
        ctx.clearRect(ops[at + 1]!, ops[at + 2]!, ops[at + 3]!, ops[at + 4]!);
        at += 5;
        break;
      case op.save:
        ctx.save();
        at += 1;
        break;
      case op.restore:
        ctx.restore();
        at += 1;
        break;
      case op.beginPath:
        ctx.beginPath();
        at += 1;
        break;
      case op.rect:
        ctx.rect(ops[at + 1]!, ops[at + 2]!, ops[at + 3]!, ops[at + 4]!);
        at += 5;
        break;
      case op.clip:
        ctx.clip();
        at += 1;
        break;
      case op.fillRect:
        ctx.fillRect(ops[at + 1]!, ops[at + 2]!, ops[at + 3]!, ops[at + 4]!);
        at += 5;
        break;
      case op.drawImage: {
        const image = images.get(ops[at + 1]!);
        if (image !== undefined) ctx.drawImage(image, ops[at + 2]!, ops[at + 3]!);
        at += 4;
        break;
      }
      case op.drawImageSized: {
        const image = images.get(ops[at + 1]!);
        if (image !== undefined) {
          ctx.drawImage(image, ops[at + 2]!, ops[at + 3]!, ops[at + 4]!, ops[at + 5]!);
        }
        at += 6;
        break;
      }
      case op.drawImagePart: {
        const image = images.get(ops[at + 1]!);
        if (image !== undefined) {
          ctx.drawImage(
            image,
            ops[at + 2]!,
            ops[at + 3]!,
            ops[at + 4]!,
            ops[at + 5]!,
            ops[at + 6]!,
            ops[at + 7]!,
            ops[at + 8]!,
            ops[at + 9]!,
          );
        }
        at += 10;
        break;
      }
      case op.moveTo:
        ctx.moveTo(ops[at + 1]!, ops[at + 2]!);
        at += 3;
        break;
      case op.lineTo:
        ctx.lineTo(ops[at + 1]!, ops[at + 2]!);
        at += 3;
        break;
      case op.closePath:
        ctx.closePath();
        at += 1;
        break;
      case op.arc:
        ctx.arc(ops[at + 1]!, ops[at + 2]!, ops[at + 3]!, ops[at + 4]!, ops[at + 5]!);
        at += 6;
        break;
      case op.stroke:
        ctx.stroke();
        at += 1;
        break;
      case op.fillText:
        ctx.fillText(strings[ops[at + 1]!]!, ops[at + 2]!, ops[at + 3]!);
        at += 4;
        break;
      case op.strokeText:
        ctx.strokeText(strings[ops[at + 1]!]!, ops[at + 2]!, ops[at + 3]!);
        at += 4;
        break;
      case op.numberProperty: {
        const name = numberProperties[ops[at + 1]!]!;
        const value = ops[at + 2]!;
        settings[name] = name === 'imageSmoothingEnabled' ? value !== 0 : value;
        at += 3;
        break;
      }
      case op.stringProperty:
        settings[stringProperties[ops[at + 1]!]!] = strings[ops[at + 2]!];
        at += 3;
        break;
      default:
        throw new Error(`Not a drawing op: ${code} at ${at}`);
    }
  }
}
