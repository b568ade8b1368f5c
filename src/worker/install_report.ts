/** The message the worker sends the app's pages when a version of the app cannot install. */
export const installFailedMessage = 'zarvo:install-failed';

export interface InstallFailed {
  readonly type: typeof installFailedMessage;
  /** What could not be kept, naming the file. */
  readonly reason: string;
}

/** Whether `data` is the worker's `InstallFailed` message. */
export function isInstallFailed(data: unknown): data is InstallFailed {
  const message = data as Partial<InstallFailed> | null;
  return message?.type === installFailedMessage && typeof message.reason === 'string';
}
