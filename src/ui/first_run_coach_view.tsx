import { Hand } from 'lucide-preact';
import type { FirstRunCoach } from '../run/first_run_coach';

/**
 * The coach's hint near the foot of the game view. It takes no pointer, so it never blocks a drag
 * or the pause button, and a polite live region reads it to a screen reader when it appears.
 * While the run is paused (`still`), its nudge holds where it is.
 */
export function FirstRunCoachView({ coach, still }: { coach: FirstRunCoach; still: boolean }) {
  const visible = coach.visible.value;
  return (
    <div class={still ? 'coach coach--still' : 'coach'} role="status" aria-live="polite">
      {visible && (
        <p class="coach__hint">
          {coach.input === 'touch' && <Hand class="coach__hand" size={30} aria-hidden="true" />}
          {coach.hint}
        </p>
      )}
    </div>
  );
}
