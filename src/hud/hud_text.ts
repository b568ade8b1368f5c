import { TextPaint } from '../engine/text';

/**
 * The HUD's lettering: the game's font at its heavy weight, edged 3 px wide in a dark colour that
 * keeps it readable over the sky and the coins. Each text gives its colour, size and edge.
 */
export function hudPaint(style: { color: string; fontSize: number; edge: string }): TextPaint {
  return new TextPaint({
    color: style.color,
    fontFamily: 'Wobblehand',
    fontSize: style.fontSize,
    fontWeight: 800,
    // The edge of the reference phone (412 px wide) on every smaller one too.
    outline: { color: style.edge, width: 3, least: 2.9 },
  });
}
