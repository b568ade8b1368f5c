/** The label colours of the menus. */
export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
  green: '#4CAF50',
  blue: '#2196F3',
  pink: '#E91E63',
} as const;

export interface MyTextProps {
  text: string;
  size: number; // logical px
  color?: string;
}

/** A text in the app font; weight and spacing come from the surrounding text style. */
export function MyText({ text, size, color = Colors.white }: MyTextProps) {
  // Black needs no edge: it reads on everything the menus draw it over.
  const outlined = color.toUpperCase() !== Colors.black;
  return (
    <span
      class={outlined ? 'my-text--outlined' : undefined}
      style={{ color, fontSize: `${size}px`, fontFamily: 'Wobblehand' }}
    >
      {text}
    </span>
  );
}
