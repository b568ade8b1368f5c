/**
 * The Android app's adapters and the plugins under them load only inside the native shell; their
 * scripts are named with this prefix, so that the web app's worker leaves them out.
 */
export const nativeChunkPrefix = 'native-';

function isNativeModule(id: string): boolean {
  return /[\\/]src[\\/]platform[\\/]android[\\/]|[\\/]node_modules[\\/]@(capacitor|capawesome|capacitor-community)[\\/]/.test(
    id,
  );
}

/** The file name of a script the build splits off: with the prefix when native code is in it. */
export function chunkFileNames(chunk: { moduleIds: readonly string[] }): string {
  return chunk.moduleIds.some(isNativeModule)
    ? `assets/${nativeChunkPrefix}[name]-[hash].js`
    : 'assets/[name]-[hash].js';
}
