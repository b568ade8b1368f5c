/** Base of the app-wide controllers: the registry runs `onInit` when it takes one in and
 * `onReady` once, after the next frame has been drawn. */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
}

// Abstract so that a registry lookup accepts any controller class, whatever its constructor takes.
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

/** Calls `callback` after the next frame has been drawn. */
export type AfterFrameScheduler = (callback: () => void) => void;

export const afterNextFrame: AfterFrameScheduler = (callback) => {
  // requestAnimationFrame runs just before the frame is painted; the task after it runs after.
  requestAnimationFrame(() => setTimeout(callback, 0));
};

export class ControllerRegistry {
  private readonly registered = new Map<ControllerType<Controller>, Controller>();

  constructor(private readonly scheduleAfterFrame: AfterFrameScheduler = afterNextFrame) {}

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.registered.has(type);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const controller = this.registered.get(type);
    if (controller === undefined) throw new Error(`No ${type.name} is registered`);
    return controller as T;
  }

  /** Registers `controller` as the one of its class and starts it. */
  put<T extends Controller>(controller: T): T {
    const type = controller.constructor as ControllerType<T>;
    if (this.registered.has(type)) throw new Error(`A ${type.name} is already registered`);
    this.registered.set(type, controller);
    controller.onInit();
    this.scheduleAfterFrame(() => controller.onReady());
    return controller;
  }
}

export const controllers = new ControllerRegistry();
