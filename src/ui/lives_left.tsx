import { Heart } from 'lucide-preact';

const maxLives = 3;

export interface LivesTexts {
  /** Full or empty, one for each of the three lives. */
  readonly hearts: readonly boolean[];
  /** The hearts' text alternative. */
  readonly label: string;
  /** The line under "Try Again", if there is one. */
  readonly note: string | null;
}

/** What the game-over overlay says of the lives: `refilled` once an advertisement has refilled them. */
export function livesTexts(lives: number, refilled: boolean): LivesTexts {
  // A run that ends at no lives leaves -1, which counts as none.
  const left = Math.max(0, Math.min(maxLives, lives));
  const hearts = Array.from({ length: maxLives }, (_, index) => index < left);
  const label = left === 0 ? 'No lives left' : left === 1 ? '1 life left' : `${left} lives left`;
  let note: string | null = null;
  if (left === 0) note = 'A short advertisement plays first';
  else if (refilled) note = 'Your lives are back';
  return { hearts, label, note };
}

/** The hearts: the lives left, drawn as three hearts, full or empty. */
export function LivesHearts({ texts }: { texts: LivesTexts }) {
  return (
    <div class="lives" role="img" aria-label={texts.label}>
      {texts.hearts.map((full, index) => (
        <Heart
          key={index}
          class={full ? 'lives__heart lives__heart--full' : 'lives__heart'}
          size={26}
          strokeWidth={2.5}
          aria-hidden="true"
        />
      ))}
    </div>
  );
}
