// The worker that renders the music loops: a loop is seconds of notes mixed one by one, far more
// work than the sounds, and on a slow phone a run would otherwise start while its music is still
// being mixed in the page's idle moments. The page sends the loops' names; each loop comes back
// as its samples (moved, not copied), in the order asked.
import { music, renderMusic, type MusicName } from './music';

/** What the page asks of the worker. */
export interface MusicRequest {
  readonly names: readonly MusicName[];
  readonly sampleRate: number;
}

/** A rendered loop. */
export interface MusicRendered {
  readonly name: MusicName;
  readonly samples: Float32Array;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<MusicRequest>) => void) | null;
  postMessage(message: MusicRendered, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { names, sampleRate } }) => {
  for (const name of names) {
    const samples = renderMusic(music[name], sampleRate);
    scope.postMessage({ name, samples }, [samples.buffer]);
  }
};
