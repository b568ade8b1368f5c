import { signal } from '@preact/signals';
// A cycle by design: the controller starts the update check, which reports back into it.
import { UpdateApp } from '../global_methods/app_updater';
import { Controller, controllers } from '../platform/controllers';

/** The state that outlives a screen or a run: the tries left and the store's update news. */
export class AppController extends Controller {
  readonly lives = signal(3);
  readonly isUpdateAvailable = signal(false);
  /** True while the main menu is the page on top: no run and no overlay is on the screen. */
  readonly isMenuOnTop = signal(false);

  private static kept: AppController | undefined;

  static get instance(): AppController {
    AppController.kept ??= controllers.isRegistered(AppController)
      ? controllers.find(AppController)
      : controllers.put(new AppController());
    return AppController.kept;
  }

  override onReady(): void {
    new UpdateApp().checkForAppUpdate();
  }
}

// A module cannot export a value computed on its first read, so the global is a stand-in that
// asks `AppController.instance` (which keeps what it found) whenever one of its members is used.
// Resolving on import would register a controller before start-up gets the chance to.
const target = (): AppController => AppController.instance;

export const appController: AppController = new Proxy(Object.create(AppController.prototype), {
  get: (_stub, key) => {
    const controller = target();
    const value: unknown = Reflect.get(controller, key, controller);
    return typeof value === 'function' ? (value as () => unknown).bind(controller) : value;
  },
  set: (_stub, key, value) => Reflect.set(target(), key, value),
  has: (_stub, key) => Reflect.has(target(), key),
}) as AppController;
