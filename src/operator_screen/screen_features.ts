/**
 * What a feature adds to the operator screen, registered with the core instead of the core importing
 * it: its slices of the state with their defaults, the device caches it loads at a food truck's start-up,
 * the items it puts in the bottom navigation, the workspaces it draws for the views, the kinds of queued
 * actions it queues (how the replay sends them) and its steps in the food truck's data flow. The app's list
 * of features is put together once (`src/main/operator_screen_features.ts`) and handed to the screen's state.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../ui/l10n/app_localizations';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { OperatorPageState } from '../server/models/operator_page';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import type { BottomNavItem } from './layout/bottom_nav_item';
import { QueuedActionKinds, type QueuedActionKind } from './queued_actions';
import type { OperatorScreenCore, SliceDefaults } from './screen_core';

/**
 * The places of the food truck's start-up steps, all in one table: the cached state comes first, the
 * others build on it.
 */
export const StartupOrder = {
  cachedState: 10,
  closingEntries: 20,
  localIngredients: 30,
  outbox: 40,
  offlineCodes: 50,
  printer: 60,
  cardTerminal: 70,
  tapOnConfig: 80,
  cardCharges: 85,
  kitchenTextSize: 90,
  kitchenSequence: 100,
  liveLocation: 110,
  panelServer: 120,
} as const;

/** The places of the bottom navigation's items, per account kind. */
export const NavigationOrder = {
  foodTruck: { orders: 10, cashRegister: 20, settings: 30, assistant: 40, exit: 50 },
  restaurant: { queueSalon: 10, queue: 20, release: 30, admin: 40, assistant: 50, exit: 60 },
} as const;

/** Loads one device cache into the state at start-up. */
export type CacheLoader<S extends OperatorScreenCore = OperatorScreenCore> = (screen: S) => Promise<void>;

/** A step of the start-up: its place (lower first) and its loader. */
export interface StartupStep<S extends OperatorScreenCore = OperatorScreenCore> {
  readonly order: number;
  readonly load: CacheLoader<S>;
}

/** An item of the bottom navigation: its place (lower first) and how it is built for the screen. */
export interface NavigationEntry<S extends OperatorScreenCore = OperatorScreenCore> {
  readonly order: number;
  build(screen: S, l10n: AppLocalizations): BottomNavItem;
}

/** The places a workspace can be drawn in. */
export type WorkspaceSlot =
  | 'foodTruck'
  | 'queueSalon'
  | 'queueManagement'
  | 'salonTables'
  | 'seating'
  | 'reservations'
  | 'tableRelease'
  | 'admin';

/** A component drawing a workspace (plain or lazy). */
export type Workspace<S extends OperatorScreenCore = OperatorScreenCore> = (props: {
  screen: S;
}) => ReactNode;

/** Completes a view's page once it is loaded (the admin view's registrations come from pages of their own). */
export type PageCompletion<S extends OperatorScreenCore = OperatorScreenCore> = (
  screen: S,
  page: OperatorPageState,
) => Promise<OperatorPageState>;

/**
 * One feature's registration, typed on the screen its code takes (the core joined with the slices it
 * works on).
 */
export interface ScreenFeature<S extends OperatorScreenCore = OperatorScreenCore> {
  readonly name: string;
  /** The feature's slices of the state: each makes the slice's fields with their defaults. */
  readonly slices?: readonly SliceDefaults[];
  /** The food truck's start-up steps (the kind's own, `food_truck_bootstrap.ts`: the cached state, the outbox, the offline codes, the panel server). */
  readonly foodTruckStartup?: readonly StartupStep<S>[];
  /** Runs (not awaited) once the food truck's caches are loaded. */
  foodTruckStarted?(screen: S): void;
  readonly navigation?: Partial<Record<OperatorAppKind, readonly NavigationEntry<S>[]>>;
  readonly workspaces?: Partial<Record<WorkspaceSlot, Workspace<S>>>;
  /** The kinds of queued actions the feature queues, by account kind: the outbox's replay asks them how each is sent. */
  readonly queuedActions?: Partial<Record<OperatorAppKind, readonly QueuedActionKind<S>[]>>;
  /** Steps that complete a view's page once it is loaded, by view. */
  readonly pageCompletions?: Partial<Record<OperatorView, PageCompletion<S>>>;
  /** Lays the feature's queued changes over a downloaded food-truck state (the menu's). */
  overlayFoodTruckState?(screen: S, state: FoodTruckState): FoodTruckState;
  /** A food-truck state download has been applied. */
  foodTruckStateRefreshed?(screen: S): void;
  /** A scheduled run while online, or the app back in the foreground. */
  foodTruckKeepAlive?(screen: S): void;
  /** An order changed on the device before the server has confirmed it (a call, a delivery, a cancel). */
  foodTruckEntryChanged?(screen: S, entry: FoodTruckQueueEntry): void;
}

/** The features of a screen, read by the core. */
export class ScreenFeatures {
  /** A screen with the core alone (tests of the core). */
  static readonly none = new ScreenFeatures([]);

  readonly features: readonly ScreenFeature[];
  private readonly actionKinds = new Map<OperatorAppKind, QueuedActionKinds>();

  /**
   * Each feature is typed on the slices its code takes; the state built with this list puts every one of
   * those slices onto itself at construction (`slices`), so the core hands its screen to the features'
   * functions as they are.
   */
  constructor(features: readonly ScreenFeature<never>[]) {
    this.features = features as readonly ScreenFeature[];
  }

  /** The kinds of queued actions of every feature for the account kind, in the features' order. */
  queuedActions(kind: OperatorAppKind): QueuedActionKinds {
    let kinds = this.actionKinds.get(kind);
    if (!kinds) {
      kinds = new QueuedActionKinds(this.features.flatMap((feature) => feature.queuedActions?.[kind] ?? []));
      this.actionKinds.set(kind, kinds);
    }
    return kinds;
  }

  /** Every feature's slice makers, in the features' order. */
  slices(): SliceDefaults[] {
    return this.features.flatMap((feature) => feature.slices ?? []);
  }

  /** The features' start-up steps with the core's, in their order (steps of the same place keep the order given). */
  foodTruckStartup<S extends OperatorScreenCore>(core: readonly StartupStep<S>[]): CacheLoader<S>[] {
    const steps: StartupStep<S>[] = [
      ...core,
      ...this.features.flatMap((feature) => feature.foodTruckStartup ?? []),
    ];
    return steps
      .map((step, index) => ({ step, index }))
      .sort((a, b) => a.step.order - b.step.order || a.index - b.index)
      .map(({ step }) => step.load);
  }

  /** Runs every feature's `foodTruckStarted`. */
  foodTruckStarted(screen: OperatorScreenCore): void {
    for (const feature of this.features) feature.foodTruckStarted?.(screen);
  }

  /** The navigation items of the account kind, the core's among them, in their order. */
  navigation<S extends OperatorScreenCore>(
    kind: OperatorAppKind,
    core: readonly NavigationEntry<S>[],
    screen: S,
    l10n: AppLocalizations,
  ): BottomNavItem[] {
    const entries: NavigationEntry<S>[] = [
      ...core,
      ...this.features.flatMap((feature) => feature.navigation?.[kind] ?? []),
    ];
    return entries
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => a.entry.order - b.entry.order || a.index - b.index)
      .map(({ entry }) => entry.build(screen, l10n));
  }

  /** The workspace registered for the slot (the last feature that names it), or null. */
  workspace(slot: WorkspaceSlot): Workspace | null {
    let found: Workspace | null = null;
    for (const feature of this.features) found = feature.workspaces?.[slot] ?? found;
    return found;
  }

  /** Whether a feature completes the view's page once loaded. */
  completesPage(view: OperatorView): boolean {
    return this.features.some((feature) => feature.pageCompletions?.[view]);
  }

  /** The view's page completed by every feature that completes it, in their order. */
  async completePage(
    view: OperatorView,
    screen: OperatorScreenCore,
    page: OperatorPageState,
  ): Promise<OperatorPageState> {
    let completed = page;
    for (const feature of this.features) {
      const completion = feature.pageCompletions?.[view];
      if (completion) completed = await completion(screen, completed);
    }
    return completed;
  }

  /** A downloaded food-truck state with every feature's queued changes laid over it. */
  overlayFoodTruckState(screen: OperatorScreenCore, state: FoodTruckState): FoodTruckState {
    let overlaid = state;
    for (const feature of this.features)
      overlaid = feature.overlayFoodTruckState?.(screen, overlaid) ?? overlaid;
    return overlaid;
  }

  foodTruckStateRefreshed(screen: OperatorScreenCore): void {
    for (const feature of this.features) feature.foodTruckStateRefreshed?.(screen);
  }

  foodTruckKeepAlive(screen: OperatorScreenCore): void {
    for (const feature of this.features) feature.foodTruckKeepAlive?.(screen);
  }

  foodTruckEntryChanged(screen: OperatorScreenCore, entry: FoodTruckQueueEntry): void {
    for (const feature of this.features) feature.foodTruckEntryChanged?.(screen, entry);
  }
}
