/** A height of the climb with a name of its own: marked across the world, announced when passed. */
export interface NamedHeight {
  readonly name: string;
  readonly height: number; // m
}

export const namedHeights: readonly NamedHeight[] = [
  { name: 'Treetops', height: 100 },
  { name: 'Clouds', height: 250 },
  { name: 'Stars', height: 500 },
  { name: 'Space', height: 1000 },
];
