/*
 * Feeds run events to a RunSounds joined to a real SoundPlayer, and reads what reaches a recording
 * output and a list of vibrations. Sounds pass from the run through the player to the output, and
 * the player decides whether they may sound at all. The clock is a plain variable, so coin timing
 * is exact and needs no waiting. Everything is rebuilt before each test, with the output attached
 * first, since a player without one plays nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RunSounds } from '../../../src/audio/run_sounds';
import { SoundPlayer } from '../../../src/audio/sound_player';
import type { VibrationKind } from '../../../src/platform/vibration';
import type { RunEvent } from '../../../src/run/run_events';
import { RecordingOutput } from '../support/recording_output';

let output: RecordingOutput;
let player: SoundPlayer;
let clock: number;
let vibrations: VibrationKind[];
let vibrationOn: boolean;
let run: RunSounds;

beforeEach(() => {
  output = new RecordingOutput();
  player = new SoundPlayer();
  player.attach(output);
  clock = 100;
  vibrations = [];
  vibrationOn = true;
  run = new RunSounds({
    player,
    vibration: { available: true, vibrate: (kind) => vibrations.push(kind) },
    // Passed as a function, so that a test can flip the switch in the middle of a run. The clock
    // below works the same way.
    vibrationOn: () => vibrationOn,
    now: () => clock,
  });
});

function events(...list: RunEvent[]): void {
  for (const event of list) run.onRunEvent(event);
}

describe('RunSounds', () => {
  it.each<[RunEvent, { sound: string; rate: number; delay: number; loop: boolean }[]]>([
    ['platformBounce', [{ sound: 'bounce', rate: 1, delay: 0, loop: false }]],
    ['floorBounce', [{ sound: 'floor', rate: 1, delay: 0, loop: false }]],
    ['coin', [{ sound: 'coin', rate: 1, delay: 0, loop: false }]],
    [
      'jetpackStart',
      [
        { sound: 'jetpackStart', rate: 1, delay: 0, loop: false },
        { sound: 'jetpackLoop', rate: 1, delay: 0, loop: true },
      ],
    ],
    ['jetpackEnd', [{ sound: 'jetpackEnd', rate: 1, delay: 0, loop: false }]],
    ['pickUp', [{ sound: 'pickUp', rate: 1, delay: 0, loop: false }]],
    ['newBest', [{ sound: 'newBest', rate: 1, delay: 0, loop: false }]],
    ['death', [{ sound: 'death', rate: 1, delay: 0, loop: false }]],
    // After the death's sound has fallen away.
    ['gameOver', [{ sound: 'gameOver', rate: 1, delay: 0.45, loop: false }]],
  ])('plays for %s: %j', (event, expected) => {
    events(event);
    // The table leaves out the two fields that are the same in each row, and they are added here.
    // Comparing the whole list also rules out extra sounds.
    expect(output.played).toEqual(
      expected.map((played) => ({ ...played, music: false, stopped: false })),
    );
  });

  it('lowers the music under the death and the game-over tune, when there is music', () => {
    events('death', 'gameOver');
    // With no music set there is nothing to lower, so the same events ask for no duck.
    expect(output.ducks).toEqual([]);
    player.setMusic('runMusic');
    events('platformBounce', 'death', 'gameOver');
    // One duck for the death and one for the game over. The bounce asks for none.
    expect(output.ducks).toEqual([1.9, 1.9]);
    expect(output.played.filter((played) => played.music)).toMatchObject([
      { sound: 'runMusic', loop: true, stopped: false },
    ]);
  });

  it('raises a run of coins a semitone a coin, up to an octave, and starts again after a gap', () => {
    const rates: number[] = [];
    // Empties the output after each coin, so a coin that makes no sound adds no rate to the list.
    const coinAt = (time: number) => {
      clock = time;
      events('coin');
      rates.push(...output.played.splice(0).map((played) => played.rate));
    };
    // Fifteen coins, 0.1 s apart, from 100 to 101.4.
    for (let coin = 0; coin < 15; coin++) coinAt(100 + coin * 0.1);
    // Two coins of one row in one frame sound once.
    coinAt(101.41);
    coinAt(103);

    // Turns a rate into semitones: 1 gives 0 and 2 gives 12. The fifteen coins climb to 12 and
    // stay there, the one at 101.41 is silent, and the gap before 103 brings the pitch back to 0.
    const semitones = rates.map((rate) => Math.round(12 * Math.log2(rate)));
    expect(semitones).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12, 12, 0]);
  });

  // An ending is either a list of events or a direct call. The calls are wrapped because run and
  // player do not exist yet when the table is built.
  it.each<[string, RunEvent[] | (() => void)]>([
    ['when it runs out', ['jetpackEnd']],
    ['when the hero dies', ['death']],
    ['when the run ends', ['gameOver']],
    ['when the run is left for the menu', () => run.dispose()],
    ['when sound is switched off', () => player.setEnabled(false)],
  ])('stops the jetpack’s engine %s', (_case, end) => {
    events('jetpackStart');
    expect(output.loops()).toEqual(['jetpackLoop']);

    if (typeof end === 'function') end();
    else events(...end);

    expect(output.loops()).toEqual([]);
  });

  it('stops the game-over tune that has yet to start when the run is left (Try Again, Menu)', () => {
    events('death', 'gameOver');
    // The tune was started with a delay of 0.45 s, so it is already in the output and has to be
    // stopped there. The death's sound is left to finish.
    run.dispose();
    expect(output.played.filter((played) => !played.stopped).map((p) => p.sound)).toEqual([
      'death',
    ]);
  });

  it('keeps one engine for a second jetpack, and brings it back when sound comes back on', () => {
    events('jetpackStart', 'jetpackStart');
    expect(output.loops()).toEqual(['jetpackLoop']);

    // Switching off stops the engine, but the player remembers that the loop is wanted. After
    // jetpackEnd it no longer is, so the same switching brings nothing back.
    player.setEnabled(false);
    player.setEnabled(true);
    expect(output.loops()).toEqual(['jetpackLoop']);

    events('jetpackEnd');
    player.setEnabled(false);
    player.setEnabled(true);
    expect(output.loops()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['sound is off', () => player.setEnabled(false)],
    ['the output is held (paused, hidden)', () => player.setHeld(true)],
  ])('plays nothing while %s', (_case, silence) => {
    silence();
    events('platformBounce', 'coin', 'pickUp', 'death', 'gameOver');
    player.play('button');
    expect(output.played).toEqual([]);
  });

  it('holds the output while paused or hidden and lets it run after', () => {
    player.setHeld(true);
    expect(output.running).toBe(false);
    player.setHeld(false);
    expect(output.running).toBe(true);
    player.play('button');
    expect(output.take()).toEqual(['button']);
  });

  it('plays nothing before there is an output, and then from the first gesture on', () => {
    const early = new SoundPlayer();
    early.play('button');
    // A one-shot played without an output is lost, but a loop is remembered and starts at
    // attach(), ahead of the button.
    const loop = early.loop('jetpackLoop');
    const later = new RecordingOutput();

    early.attach(later);
    early.play('button');

    expect(later.played.map((played) => [played.sound, played.loop])).toEqual([
      ['jetpackLoop', true],
      ['button', false],
    ]);
    loop.stop();
    expect(later.loops()).toEqual([]);
  });

  it('ticks at the first coin of a block and at a jetpack, buzzes at the death, and only when on', () => {
    // Five coins 0.05 s apart count as one block and tick once. The second tick is the jetpack's.
    for (let coin = 0; coin < 5; coin++) {
      clock = 100 + coin * 0.05;
      events('coin');
    }
    events('jetpackStart', 'jetpackEnd', 'platformBounce', 'pickUp', 'death', 'gameOver');
    expect(vibrations).toEqual(['tick', 'tick', 'buzz']);

    vibrationOn = false;
    // Far enough on to begin a new block, so only the switch can be what keeps this coin from
    // ticking.
    clock = 200;
    events('coin', 'jetpackStart', 'death');
    expect(vibrations).toEqual(['tick', 'tick', 'buzz']);
  });
});
