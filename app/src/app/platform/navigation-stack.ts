/*
 * Forwards screen changes to one attached navigation element and waits for each to settle.
 * Attaching has to come first: until then an operation fails instead of being queued.
 */
import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

export type ScreenParams = Record<string, unknown>;

/** The app's one navigation stack. `AppRoot` attaches its `ion-nav`; screens push and pop through it. */
@Injectable({ providedIn: 'root' })
export class NavigationStack {
  private nav: IonNav | undefined;

  attach(nav: IonNav): void {
    // A later call replaces the element, and operations go to the new one from then on.
    this.nav = nav;
  }

  async setRoot(component: Type<unknown>, params?: ScreenParams): Promise<void> {
    await this.attached().setRoot(component, params);
  }

  async push(component: Type<unknown>, params?: ScreenParams): Promise<void> {
    await this.attached().push(component, params);
  }

  async pop(): Promise<void> {
    await this.attached().pop();
  }

  /**
   * Not async, so before attaching it throws at the call itself, where the other operations return
   * a rejected promise.
   */
  canGoBack(): Promise<boolean> {
    return this.attached().canGoBack();
  }

  private attached(): IonNav {
    if (!this.nav) throw new Error('The navigation stack is not shown yet.');
    return this.nav;
  }
}
