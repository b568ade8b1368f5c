import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A picture to share, under the file name it is written as, with its text and link. */
export interface NativeShare {
  readonly card: Blob;
  readonly fileName: string;
  readonly text: string;
  /** The link beside the text, or '' for none. */
  readonly url: string;
}

/** How the share sheet went: a sheet the player closed is not a failure. */
export type NativeShareOutcome = { readonly kind: 'shared' } | { readonly kind: 'cancelled' };

/** The two plugins sharing needs: the picture is written to the app's cache, then shared. */
export interface NativeSharing {
  readonly filesystem: Pick<typeof Filesystem, 'writeFile'>;
  readonly share: Pick<typeof Share, 'share'>;
}

/**
 * Shares in the Android app: Android's share sheet, through the Share plugin, with the
 * picture as a file of the app's cache (the Filesystem plugin writes it there) and the text and
 * link beside it. Loaded only inside the app, and only when the player shares.
 */
export async function shareInApp(
  result: NativeShare,
  plugins: NativeSharing = { filesystem: Filesystem, share: Share },
): Promise<NativeShareOutcome> {
  const written = await plugins.filesystem.writeFile({
    path: result.fileName,
    data: await base64Of(result.card),
    directory: Directory.Cache,
  });
  try {
    await plugins.share.share({
      title: 'Zarvo',
      text: result.text,
      ...(result.url === '' ? {} : { url: result.url }),
      files: [written.uri],
      dialogTitle: 'Share your climb',
    });
  } catch (error) {
    // Android reports a share sheet the player closed as a failure of its own.
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) {
      return { kind: 'cancelled' };
    }
    throw error;
  }
  return { kind: 'shared' };
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x4000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x4000));
  }
  return btoa(binary);
}
