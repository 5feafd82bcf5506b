import { Observable, Subscription, map, merge } from 'rxjs';

import { ConsumerChanges } from '../models/consumer';
import { Clock } from '../platform/clock';
import { SplashScreen } from '../platform/splash-screen';
import { PushRegistration } from '../services/push-notify-service';
import { errorText } from '../services/error-text';

/** A content language as the start-up uses it: its content folder and its id on the API server. */
export interface StartUpLanguage {
  readonly id: string;
  readonly serverId: string;
}

/** The consumer record as the start-up sees it. */
interface StartUpConsumer {
  readonly preferredLanguage: string;
}

/** What the start-up needs of each service it coordinates. */
interface StartUpCollaborators<L extends StartUpLanguage = StartUpLanguage> {
  languages: {
    /** None only when the language list names no default language. */
    getLanguage(): Promise<L | undefined>;
    readonly currentLanguage: L | null | undefined;
    readonly onLanguageChange: Observable<void>;
  };
  consumers: {
    findOrCreate(): Promise<StartUpConsumer>;
    find(): Promise<StartUpConsumer | null>;
    update(changes: ConsumerChanges): Promise<unknown>;
    isOnline: boolean;
  };
  connectivity: {
    readonly isConnected: boolean;
    readonly onConnectionChange: Observable<boolean>;
    /** Settles once the state is first known. */
    readonly whenKnown: Promise<void>;
  };
  setUp: { run(languageId: string): Promise<boolean> };
  /** Takes every language named to the interface texts and the services that read content. */
  contentChanges: { useLanguage(languageId: string): void; goOnInFirstLanguage(): void };
  push: { readonly onRegister: Observable<PushRegistration | null>; readonly onNotify: Observable<void> };
  splashScreen: SplashScreen;
  clock: Clock;
}

/** What the shell does for the start-up: its views act, the sequence decides when. */
interface StartUpActions {
  /** The start-up update check, run once the first-run set-up has given its result. */
  runUpdates(): unknown;
  /** Makes Home, the first menu entry, the root of the navigation. */
  openHome(): unknown;
}

const SPLASH_DELAY_MILLISECONDS = 100;
/** The splash screen goes after this long even when the start-up has not got that far. */
const SPLASH_SAFETY_MILLISECONDS = 5000;

/**
 * Brings the app into service at the platform's ready signal, then keeps its parts in step:
 * connectivity and language changes, and tapped reminders.
 */
export class StartUpSequence<L extends StartUpLanguage = StartUpLanguage> {
  setupCompleted = false;
  currentLanguage: L | undefined;
  private startUpChain: Subscription | undefined;
  private changeListener: Subscription | undefined;
  private notificationListener: Subscription | undefined;
  private stopped = false;
  private splashHidden = false;
  private splashSafetyTimer: unknown;
  /** The language the consumer record holds, as far as the start-up knows. */
  private consumerLanguage: string | undefined;
  private actions: StartUpActions = { runUpdates: () => undefined, openHome: () => undefined };
  private startLanguage: Promise<L | undefined> | undefined;
  private languageNaming: Promise<void> | undefined;

  constructor(private readonly services: StartUpCollaborators<L>) {}

  /**
   * Called once after the status bar and the back button are in place. The chain waits for the first
   * connectivity state, so that a first start online registers at once, and once.
   */
  start(actions: StartUpActions): void {
    this.actions = actions;
    const { connectivity, push, clock } = this.services;
    void this.nameStartLanguage();
    this.splashSafetyTimer = clock.setTimeout(() => this.hideSplash(), SPLASH_SAFETY_MILLISECONDS);
    this.notificationListener = push.onNotify.subscribe(() => this.openHome());
    void connectivity.whenKnown.then(() => {
      if (this.stopped) return;
      this.startChangeListener();
      this.startChain();
    });
  }

  /**
   * Names the start's language (the stored one, else the device's) to the content readers as soon as
   * it is found, without waiting for connectivity or the consumer, so that Home's first read and the
   * first interface texts are made in it. Called as early as the app can, and again by `start`;
   * settles once named, or once the readers go on in their first language because none was found.
   */
  nameStartLanguage(): Promise<void> {
    const { contentChanges } = this.services;
    this.languageNaming ??= this.lookUpStartLanguage().then(
      (language) => {
        if (!language || this.stopped) return contentChanges.goOnInFirstLanguage();
        // The change listener may have named it already, hearing the lookup announce it.
        if (language === this.currentLanguage) return;
        this.currentLanguage = language;
        contentChanges.useLanguage(language.id);
      },
      // The start-up chain, which waits for the same lookup, writes the failure to the log.
      () => contentChanges.goOnInFirstLanguage(),
    );
    return this.languageNaming;
  }

  /** Ends every listener that is active. */
  stop(): void {
    this.stopped = true;
    this.services.clock.clearTimeout(this.splashSafetyTimer);
    for (const listener of [this.startUpChain, this.changeListener, this.notificationListener]) {
      listener?.unsubscribe();
    }
    this.startUpChain = this.changeListener = this.notificationListener = undefined;
  }

  /** Sends consumer changes once the start-up has the consumer; changes offered earlier are dropped. */
  updateConsumer(changes: ConsumerChanges): void {
    if (!this.setupCompleted) return;
    this.services.consumers
      .update(changes)
      .catch((error: unknown) => console.error('Updating the consumer failed:', errorText(error)));
  }

  private startChangeListener(): void {
    const { connectivity, languages } = this.services;
    this.changeListener = merge(
      connectivity.onConnectionChange.pipe(map(() => 'connectivity' as const)),
      languages.onLanguageChange.pipe(map(() => 'language' as const)),
    ).subscribe((change) =>
      change === 'connectivity' ? this.connectivityChanged() : this.languageChanged(),
    );
  }

  private startChain(): void {
    const chain = new Subscription();
    this.startUpChain = chain;
    Promise.all([this.lookUpStartLanguage(), this.consumerForStart()]).then(
      ([language, consumer]) => {
        if (!language) console.error('The start-up found no content language to use.');
        else if (!chain.closed) this.continueWith(language, consumer, chain);
      },
      (error: unknown) =>
        console.error('The start-up could not find its language or consumer:', errorText(error)),
    );
  }

  /** One lookup for the naming and the chain, so that a first start chooses its language once. */
  private lookUpStartLanguage(): Promise<L | undefined> {
    this.startLanguage ??= this.services.languages.getLanguage();
    return this.startLanguage;
  }

  /**
   * A consumer that could not be registered (the API server refused, for example) is held and stored
   * all the same, so the start goes on with it and the registration is sent again later.
   */
  private consumerForStart(): Promise<StartUpConsumer | null> {
    const { consumers } = this.services;
    return consumers.findOrCreate().catch(async (error: unknown) => {
      console.error('Registering the consumer failed; starting with the stored record:', errorText(error));
      return consumers.find();
    });
  }

  private continueWith(language: L, consumer: StartUpConsumer | null, chain: Subscription): void {
    const { clock, push, languages } = this.services;
    // The language chosen at a first start may have been stored while the consumer was still unknown.
    const current = languages.currentLanguage ?? language;
    this.currentLanguage = current;
    this.setupCompleted = true;
    this.consumerLanguage = consumer?.preferredLanguage;
    this.tellConsumerLanguage(current.serverId);
    const splashTimer = clock.setTimeout(() => this.hideSplash(), SPLASH_DELAY_MILLISECONDS);
    chain.add(() => clock.clearTimeout(splashTimer));
    // Its own listener, so that a failed set-up does not end the forwarding of registrations.
    chain.add(push.onRegister.subscribe((registration) => this.forwardRegistration(registration)));
    this.runSetUp(current.id);
  }

  private hideSplash(): void {
    if (this.splashHidden) return;
    this.splashHidden = true;
    this.services.clock.clearTimeout(this.splashSafetyTimer);
    this.services.splashScreen
      .hide()
      .catch((error: unknown) => console.error('Hiding the splash screen failed:', error));
  }

  /** Sends the language only when the record does not hold it yet. */
  private tellConsumerLanguage(serverId: string): void {
    if (!this.setupCompleted || serverId === this.consumerLanguage) return;
    this.consumerLanguage = serverId;
    this.updateConsumer({ preferredLanguage: serverId });
  }

  private runSetUp(languageId: string): void {
    this.services.setUp.run(languageId).then(
      () => {
        Promise.resolve(this.actions.runUpdates()).catch((error: unknown) =>
          console.error('The start-up update check failed:', errorText(error)),
        );
      },
      (error: unknown) => console.error('The first-run set-up failed:', errorText(error)),
    );
  }

  private forwardRegistration(registration: PushRegistration | null): void {
    if (!registration) {
      console.log('No push data!');
      return;
    }
    this.updateConsumer({ pushToken: registration.token, receiveReminders: registration.receivePush });
  }

  private connectivityChanged(): void {
    this.services.consumers.isOnline = this.services.connectivity.isConnected;
  }

  private languageChanged(): void {
    const { languages, contentChanges } = this.services;
    const language = languages.currentLanguage;
    // The lookup announces the language it found, which the start may have named already.
    if (!language || language === this.currentLanguage) return;
    this.currentLanguage = language;
    contentChanges.useLanguage(language.id);
    this.tellConsumerLanguage(language.serverId);
  }

  private openHome(): void {
    Promise.resolve(this.actions.openHome()).catch((error: unknown) =>
      console.error('Opening Home failed:', errorText(error)),
    );
  }
}
