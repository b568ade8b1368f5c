// The one palette every Zarvo sprite is drawn from. Outlines are never black: they are the
// fill colour pulled towards INK (see `line()` in svg.ts), so every shape keeps its hue.

/** Deep indigo the outlines and pupils are tinted towards. */
export const INK = '#2c2552';
export const WHITE = '#ffffff';
export const CHEEK = '#ff7d92';

/** The hero: a round orange fellow with a cream belly and a leaf sprout. */
export const HERO = {
  body: '#ff9d3b',
  belly: '#ffe4b5',
  sprout: '#63cf5b',
  mouth: '#8f2d3f',
  tongue: '#ff7d8c',
};

/** Sky backdrop, top to bottom. */
export const SKY = {
  top: '#8fd1f4',
  mid: '#c4e9fa',
  low: '#e4f5fb',
  bottom: '#f5cf9c', // warm enough near the floor line for its white outline to show
};

export const GOLD = {
  face: '#ffd447',
  rim: '#f7ad24',
  shine: '#fff6c4',
};

export const CLOUD = {
  happy: '#ffffff',
  happyShade: '#e3eefc',
  angry: '#8e8fb8',
  angryShade: '#74739f',
};

export const HEART = {
  body: '#ff4f7b',
  wing: '#fff2f6',
};

export const BOLT = {
  fill: '#ffe04a',
  core: '#fffbe0',
  glow: '#fff17a',
};

export const FIRE = {
  outer: '#ff5f3a',
  mid: '#ffa02e',
  core: '#ffe35a',
  hot: '#fffbe6',
};

export const METAL = {
  light: '#dfe8f1',
  mid: '#b7c6d6',
  dark: '#7e8ea3',
};

export const TOY = {
  red: '#ff5a5f',
  blue: '#47a8f5',
  orange: '#ffa13a',
  yellow: '#ffd447',
  purple: '#9a6cf0',
};

/** Bubble rim colours, blended round the rim for a soap-film shimmer. */
export const BUBBLE = ['#8fe3ff', '#c9a7ff', '#ff9ed8', '#fff08a', '#8fe3ff'];

export const RAINBOW = ['#ff5a5f', '#ffa13a', '#ffd447', '#63cf5b', '#47a8f5', '#9a6cf0'];

/**
 * Platform colours. `top` is the grass/frosting layer, `slab` the earth under it. Dark pieces use
 * the saturated pair, light pieces the pale one.
 */
export const PLATFORMS = {
  Beige: { dark: { top: '#e9c88a', slab: '#c49463' }, light: { top: '#fbebc8', slab: '#e8cda4' } },
  Blue: { dark: { top: '#4fa9f0', slab: '#3a79c9' }, light: { top: '#b3e2fd', slab: '#86bff0' } },
  Gray: { dark: { top: '#a3abb8', slab: '#777f91' }, light: { top: '#e3e7ed', slab: '#bcc3cf' } },
  Green: { dark: { top: '#5ccb53', slab: '#a2703f' }, light: { top: '#b9f0a2', slab: '#d6ad7f' } },
  Pink: { dark: { top: '#ff7fb5', slab: '#d9578f' }, light: { top: '#ffd0e4', slab: '#f4a3c6' } },
  Multicolored: {
    dark: { top: RAINBOW, slab: '#8a66d6' },
    light: {
      top: ['#ffb0b2', '#ffd0a0', '#fff0a6', '#bfedb0', '#aedafc', '#d5c2fb'],
      slab: '#c9b6f2',
    },
  },
};

export const BUTTON = {
  face: '#ffd86b',
  lip: '#f2b640',
  shine: '#fff1bd',
  glyph: '#7a4a17',
};
