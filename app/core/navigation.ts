import type { Section } from '../../contract/staff-catalogue.ts';
import type { CartRow, Id } from './records.ts';
import type { Stored } from './storage.ts';

/** The customer app's screens, each with the named parameters it reads. */
export interface AppScreens {
  Loginpage: object;
  Register: object;
  Home: object;
  Listorder: object;
  Profilpage: object;
  Formpesanan: { lat?: number; lng?: number };
  Checkoutpage: { list_cart?: CartRow[] | null; lat?: number; lng?: number; pelanggan_id?: Stored };
  Detailorder: { order_id?: Id };
  Konfirmasipembayaran: { total?: unknown; order_id?: Id; user_id?: Stored };
  Carapesan: object;
  Faq: object;
  FaqDetail: { judul?: string; detail?: string };
}

/** The staff console's screens. */
export interface StaffScreens {
  Masukstaf: object;
  Papanpesanan: object;
  Pesananstaf: { order_id: number };
  Pengelolaan: object;
  Keloladata: { bagian: Section };
  Ubahpasswordstaf: object;
}

/** Every screen with the named parameters it reads. */
export interface ScreenParams extends AppScreens, StaffScreens {}

export type ScreenName = keyof ScreenParams;

/** What the navigator asks of a screen: its two moments of work. */
export interface Page {
  readonly name: ScreenName;
  /** Once per instance, when it is made. */
  onCreate(): void;
  /** Each time it has become the showing screen of its stack. */
  onEntry(): void;
}

export class Stack<E = Page> {
  readonly screens: E[] = [];

  get top(): E | undefined {
    return this.screens[this.screens.length - 1];
  }
}

/** The tab container: one stack per tab, its root made when the tab is first selected. */
export class Tabs {
  readonly stacks: (Stack | undefined)[];
  selected = -1;

  constructor(readonly roots: readonly ScreenName[]) {
    this.stacks = roots.map(() => undefined);
  }

  get showingStack(): Stack | undefined {
    return this.stacks[this.selected];
  }
}

export type RootEntry = Page | Tabs;

export type Factory = <N extends ScreenName>(name: N, params: ScreenParams[N]) => Page;

export interface Roots {
  login: ScreenName;
  tabs: readonly ScreenName[];
}

/**
 * For some screens, what starts loading what they draw with (their widgets, a
 * map's code) before they are made, once they are known to come next.
 */
export type Preparations = Partial<Record<ScreenName, () => void>>;

/**
 * The app's navigation: one root stack holding screens or a tab container,
 * and one stack per tab. It makes screens and tells them when they are
 * created and entered; the shell only draws what it holds.
 */
export class Navigator {
  readonly root = new Stack<RootEntry>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly make: Factory,
    private readonly roots: Roots,
    private readonly preparations: Preparations = {},
  ) {}

  /** Observe every change of what is held or showing. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get top(): RootEntry | undefined {
    return this.root.top;
  }

  /** The screen the customer sees. */
  get showing(): Page | undefined {
    const top = this.top;
    return top instanceof Tabs ? top.showingStack?.top : top;
  }

  /** The stack whose top the customer sees. */
  get showingStack(): Stack<RootEntry> {
    const top = this.top;
    return top instanceof Tabs && top.showingStack ? top.showingStack : this.root;
  }

  /** Every screen alive: the root stack's and every tab's. */
  get alive(): Page[] {
    return this.root.screens.flatMap((entry) =>
      entry instanceof Tabs ? entry.stacks.flatMap((stack) => stack?.screens ?? []) : [entry],
    );
  }

  /** The app starts with the login screen as the root's only screen. */
  start(): void {
    this.resetToLogin();
  }

  /**
   * Puts a new screen on top of the stack in which `caller` lives. Only the
   * screen on top opens one: the second tap of a double tap, landing before
   * the new screen has been drawn over the row or button, opens nothing.
   */
  push<N extends ScreenName>(caller: Page, name: N, params: ScreenParams[N]): void {
    const stack = this.stackOf(caller);
    if (!stack || stack.top !== caller) return;
    this.open(stack, name, params);
  }

  /** Takes the top screen off the stack in which `caller` lives. */
  back(caller: Page): void {
    const stack = this.stackOf(caller);
    if (stack) this.pop(stack);
  }

  /** The device's back key: takes the top screen off the showing stack. */
  backFromDevice(): boolean {
    return this.pop(this.showingStack);
  }

  /**
   * The tab container is on its way (a login found or just made, its fixed
   * wait still to run): its first tab's screen is prepared meanwhile, so
   * that it shows as the tabs come rather than once its widgets have loaded.
   * Nothing is made, and nothing is held: should the tabs not come, the
   * loaded code waits unused.
   */
  expectTabs(): void {
    const first = this.roots.tabs[0];
    if (first) this.preparations[first]?.();
  }

  resetToTabs(): void {
    const tabs = new Tabs(this.roots.tabs);
    this.root.screens.splice(0, this.root.screens.length, tabs);
    this.selectTab(0);
  }

  resetToLogin(): void {
    this.root.screens.splice(0, this.root.screens.length);
    this.open(this.root, this.roots.login, {});
  }

  /** Pushes a new order list onto the stack of the tab that is showing. */
  openOrderList(): void {
    const top = this.top;
    const stack = top instanceof Tabs ? top.showingStack : undefined;
    if (stack) this.open(stack, 'Listorder', {});
  }

  selectTab(index: number): void {
    const tabs = this.top;
    if (!(tabs instanceof Tabs) || index === tabs.selected) return;
    const root = tabs.roots[index];
    if (!root) return;
    tabs.selected = index;
    const stack = tabs.stacks[index];
    if (stack?.top) {
      this.notify();
      stack.top.onEntry();
      return;
    }
    const fresh = new Stack();
    tabs.stacks[index] = fresh;
    this.open(fresh, root, {});
  }

  /** The stack holding `page`, or nothing once a reset has dropped it. */
  stackOf(page: Page): Stack<RootEntry> | undefined {
    for (const entry of this.root.screens) {
      if (entry === page) return this.root;
      if (entry instanceof Tabs) {
        const stack = entry.stacks.find((s) => s?.screens.includes(page));
        if (stack) return stack;
      }
    }
    return undefined;
  }

  private open<N extends ScreenName>(stack: Stack<RootEntry>, name: N, params: ScreenParams[N]): void {
    const page = this.make(name, params);
    stack.screens.push(page);
    page.onCreate();
    this.notify();
    page.onEntry();
  }

  private pop(stack: Stack<RootEntry>): boolean {
    if (stack.screens.length < 2) return false;
    stack.screens.pop();
    this.notify();
    const top = stack.top;
    if (top && !(top instanceof Tabs)) top.onEntry();
    return true;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The login screen, and the tab roots in tab order: "Home", "Pesanan", "Profile". */
export const APP_ROOTS: Roots = { login: 'Loginpage', tabs: ['Home', 'Listorder', 'Profilpage'] };
