import { Injector, Type } from '@angular/core';

/**
 * An Ionic overlay controller (popover, modal) whose code, and its overlay's, loads at the first use
 * rather than with the first screen. The controller lives in an injector of its own, which is also
 * the parent of the overlay's component: that component may inject the controller to dismiss itself.
 */
export class LazyOverlayController<Controller> {
  private loaded: Promise<{ controller: Controller; injector: Injector }> | undefined;

  constructor(
    private readonly load: () => Promise<Type<Controller>>,
    private readonly parent: Injector,
  ) {}

  /** The controller, and the injector to hand to its `create` as `injector`. */
  get(): Promise<{ controller: Controller; injector: Injector }> {
    this.loaded ??= this.load().then((type) => {
      const injector = Injector.create({
        providers: [{ provide: type, useClass: type }],
        parent: this.parent,
      });
      return { controller: injector.get(type), injector };
    });
    // A failed load (a lost connection to the app's files) is tried again at the next use.
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }
}
