import { PositionComponent, type PositionOptions } from './position_component';

export interface TextStyle {
  readonly color: string;
  readonly fontFamily: string;
  readonly fontSize: number; // px
  readonly fontWeight: number;
  /**
   * A dark edge around light text, so that it reads over any picture behind it: `width` in the
   * text's own units (px), and at least `least` CSS px on screen, so the edge keeps its contrast
   * when a small view shows the text scaled down.
   */
  readonly outline?: {
    readonly color: string;
    readonly width: number;
    readonly least?: number;
  };
}

/** The outline's width in the text's own units where one of them shows as `cssPerUnit` CSS px. */
export function outlineWidthAt(
  outline: NonNullable<TextStyle['outline']>,
  cssPerUnit: number,
): number {
  return Math.max(outline.width, (outline.least ?? 0) / cssPerUnit);
}

export type TextMeasurer = (text: string, style: TextStyle) => { width: number; height: number };

// Without a canvas (tests, headless runs) widths are estimated; the browser host installs a
// measurer over the real font.
let measurer: TextMeasurer = (text, style) => ({
  width: text.length * style.fontSize * 0.55,
  height: style.fontSize * 1.2,
});

/** A text style shared by the text components that render with it. */
export class TextPaint {
  private cssFont: string | null = null;

  constructor(readonly style: TextStyle) {}

  /** The style as a CSS font, made once: it is read every frame. */
  get font(): string {
    this.cssFont ??= `${this.style.fontWeight} ${this.style.fontSize}px "${this.style.fontFamily}"`;
    return this.cssFont;
  }

  measure(text: string): { width: number; height: number } {
    return measurer(text, this.style);
  }

  static useMeasurer(next: TextMeasurer): void {
    measurer = next;
  }
}

/** A line of text; its size is its laid-out size, recomputed when the text changes. */
export class TextComponent extends PositionComponent {
  private _text: string;

  constructor(options: PositionOptions & { text?: string; textRenderer: TextPaint }) {
    super(options);
    this.textRenderer = options.textRenderer;
    this._text = options.text ?? '';
    this.layout();
  }

  readonly textRenderer: TextPaint;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.layout();
  }

  private layout(): void {
    const { width, height } = this.textRenderer.measure(this._text);
    this.size.set(width, height);
  }
}
