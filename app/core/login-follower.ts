import { Tabs, type Navigator } from './navigation.ts';
import { LOGIN_STATE, USER_ID, type Storage, type Stored } from './storage.ts';

/**
 * Keeps this page of the app on the login that the storage holds, when
 * another page of the app on the same storage (a second tab of the browser)
 * has logged out or logged in. Both pages share the storage and the backend's
 * session cookie: left as it was, this page would go on asking as a customer
 * who is no longer logged in, its refusals taken for old news, or as the
 * customer it was made for while the session is another one's.
 */
export class LoginFollower {
  /** The customer id that each tab container was made for. */
  private readonly madeFor = new WeakMap<Tabs, Promise<Stored>>();
  /** One look at a time: a login elsewhere writes several keys, one after another. */
  private looking: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly navigator: Navigator,
  ) {
    navigator.subscribe(() => {
      const top = navigator.top;
      if (top instanceof Tabs && !this.madeFor.has(top)) this.madeFor.set(top, storage.get(USER_ID));
    });
  }

  /**
   * Looks at the stored login again: another page changed the storage, or
   * this one is shown again from the browser's back-forward cache, which
   * kept it as it was while the storage moved on. A login gone brings the
   * login screen; a login where there was none, or another customer's,
   * brings a new tab container, as the login screen's forward does.
   */
  check(): Promise<void> {
    this.looking = this.looking.then(() => this.follow());
    return this.looking;
  }

  private async follow(): Promise<void> {
    const flag = await this.storage.get(LOGIN_STATE);
    const userId = await this.storage.get(USER_ID);
    const top = this.navigator.top;
    if (flag === null) {
      if (top instanceof Tabs) this.navigator.resetToLogin();
      return;
    }
    // The flag comes first in a login's writes: the customer id follows.
    if (userId === null) return;
    if (!(top instanceof Tabs) || userId !== (await this.madeFor.get(top))) this.navigator.resetToTabs();
  }
}
