/** What a milestone counts: the best height of all runs, or the most of something in one run. */
export type MilestoneKind = 'height' | 'runCoins' | 'runJetpacks';

export interface Milestone {
  readonly kind: MilestoneKind;
  readonly target: number;
  /** What the player has to do, as the wardrobe says it. */
  readonly text: string;
  /** The unit of its progress, after the number ("42 / 100 m"). */
  readonly unit: string;
}

/** One look of the hero: its name, its two pictures, and how it is unlocked. */
export interface Look {
  readonly name: string;
  /** Below the image root; the same sizes as the first look's, so only the picture differs. */
  readonly jump: string;
  readonly fall: string;
  /** Coins it costs; a look without a price or a milestone is owned from the start. */
  readonly price?: number;
  readonly milestone?: Milestone;
}

const drawn = (file: string, name: string, unlock: Pick<Look, 'price' | 'milestone'>): Look => ({
  name,
  jump: `looks/${file}Jump.png`,
  fall: `looks/${file}Fall.png`,
  ...unlock,
});

/** The hero's looks, in the wardrobe's order; the first is the one every player starts with. */
export const looks: readonly Look[] = [
  { name: 'Sunny', jump: 'heroJump.png', fall: 'heroFall.png' },
  drawn('Mint', 'Mint', { price: 150 }),
  drawn('Berry', 'Berry', { price: 300 }),
  drawn('Frost', 'Frost', { price: 500 }),
  drawn('Leafy', 'Leafy', {
    milestone: { kind: 'height', target: 100, text: 'Reach 100 m', unit: 'm' },
  }),
  drawn('Pilot', 'Sky Pilot', {
    milestone: { kind: 'height', target: 300, text: 'Reach 300 m', unit: 'm' },
  }),
  drawn('Goldie', 'Goldie', {
    milestone: { kind: 'runCoins', target: 30, text: 'Take 30 coins in one run', unit: 'coins' },
  }),
  drawn('Rocket', 'Rocket', {
    milestone: {
      kind: 'runJetpacks',
      target: 5,
      text: 'Use 5 jetpacks in one run',
      unit: 'jetpacks',
    },
  }),
];

/** The image files of every look but the first (whose files the catalogue has), in order. */
export function lookFiles(): string[] {
  return looks.slice(1).flatMap((look) => [look.jump, look.fall]);
}
