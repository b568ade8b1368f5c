import type { ComponentChildren } from 'preact';
import { Colors, MyText } from './my_text';

/**
 * One row of the game-over overlay's table: an empty first cell, the label, the value in black,
 * and a last cell for what stands beside the value (the new-best badge), else empty.
 */
export function ScoreRow({
  label,
  value,
  children,
}: {
  label: string;
  value: number;
  children?: ComponentChildren;
}) {
  return (
    <div role="row" class="game-over__row">
      <span role="cell" />
      <span role="cell">
        <MyText text={label} size={28} />
      </span>
      <span role="cell">
        <MyText text={String(value)} size={28} color={Colors.black} />
      </span>
      <span role="cell" class="game-over__badge-cell">
        {children}
      </span>
    </div>
  );
}
