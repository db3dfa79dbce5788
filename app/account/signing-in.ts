import type { ScreenName } from '../core/navigation.ts';
import { loadProfile } from '../core/profile.ts';
import type { AccountRecord, Id } from '../core/records.ts';
import { Screen } from '../core/screen.ts';
import type { Storage } from '../core/storage.ts';

/** The login and the registration, which end alike once the backend has named the customer. */
export abstract class SigningInScreen<N extends ScreenName> extends Screen<N> {
  /**
   * Stores the customer's login with `store`, asks for the profile, and a
   * second after the last write resets to the tabs, which start loading now.
   */
  protected async enterTabs(account: AccountRecord, store: (storage: Storage, account: AccountRecord) => Promise<void>): Promise<void> {
    this.expectTabs();
    await store(this.storage, account);
    void this.getProfile(account.user_id);
    await this.wait(1000);
    this.resetToTabs();
  }

  /** The shared profile request: its reply stores `member` and `saldo` before the first order form reads them. */
  async getProfile(userId: Id): Promise<void> {
    await loadProfile(this.modelContext, userId);
  }
}
