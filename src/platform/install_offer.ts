import { computed, signal } from '@preact/signals';

/** The part of Chromium's `beforeinstallprompt` event that the game uses. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

/**
 * The browser's offer to install the app (Chromium's `beforeinstallprompt`), kept so that the
 * settings can start it: there while the browser offers it, gone once the app is installed or the
 * offer has been used. Nothing is kept inside the Android app, which is installed already.
 */
export class InstallOffer {
  private readonly offer = signal<InstallPromptEvent | null>(null);
  /** Whether the browser offers installation now. */
  readonly available = computed(() => this.offer.value !== null);

  /** Listens to `scope` from now on; returns the clean-up. */
  follow(scope: Window): () => void {
    const onOffer = (event: Event) => {
      // Ours to show, in the settings: the browser's own bar would cover the game.
      event.preventDefault();
      this.set(event as InstallPromptEvent);
    };
    const onInstalled = () => this.set(null);
    scope.addEventListener('beforeinstallprompt', onOffer);
    scope.addEventListener('appinstalled', onInstalled);
    return () => {
      scope.removeEventListener('beforeinstallprompt', onOffer);
      scope.removeEventListener('appinstalled', onInstalled);
    };
  }

  /** Shows the browser's install dialog; an offer serves once, so it goes whatever the answer. */
  install(): void {
    const offer = this.offer.peek();
    if (offer === null) return;
    this.set(null);
    offer.prompt().catch((error: unknown) => console.warn('The install prompt failed', error));
  }

  private set(offer: InstallPromptEvent | null): void {
    this.offer.value = offer;
  }
}

export const installOffer = new InstallOffer();
