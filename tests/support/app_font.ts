/**
 * Runs in the page (`page.evaluate(appFontFaces)`, in either browser): loads both weights of the
 * app font and tells each face's weight and status, sorted.
 */
export async function appFontFaces(): Promise<string[]> {
  await Promise.all(
    ['400 26px "Wobblehand"', '800 35px "Wobblehand"'].map((font) => document.fonts.load(font)),
  );
  return [...document.fonts]
    .filter((face) => face.family.replaceAll('"', '') === 'Wobblehand')
    .map((face) => `${face.weight} ${face.status}`)
    .sort();
}
