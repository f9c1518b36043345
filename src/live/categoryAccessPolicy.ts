import type { SettingsStore } from '../shell/settingsStore';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { liveAccountKey } from './liveAccountKey';

/** The gate a locked category passes: true when it may be shown (the parental PIN, see ParentalGates). */
export type ConfirmParentalAccess<TScreen> = (screen: TScreen, title: string) => Promise<boolean>;

/**
 * The hidden and locked Live TV categories of one source and the parental
 * flag, as they were when a screen opened; the categories unlocked with the
 * PIN since then. One per screen; the sets are never read again.
 */
export class CategoryAccessPolicy<TScreen> {
  readonly unlockedIds = new Set<string>();
  private promptOpen = false;

  constructor(
    readonly hiddenIds: ReadonlySet<string>,
    readonly lockedIds: ReadonlySet<string>,
    readonly parentalEnabled: boolean,
    private readonly confirmParentalAccess: ConfirmParentalAccess<TScreen>,
  ) {}

  /** A PIN question of this policy is open. */
  get isPromptOpen(): boolean {
    return this.promptOpen;
  }

  isChannelVisible(channel: Pick<LiveChannel, 'categoryId'>): boolean {
    return !this.hiddenIds.has(channel.categoryId);
  }

  /**
   * Whether the channel may be opened: never for a hidden category; for a
   * locked one (protection on) only after the PIN, asked once per category
   * for the life of the policy. A second request while the PIN question is
   * up is refused, not queued. Errors of the gate reach the caller.
   */
  async requestCategoryAccess(screen: TScreen, channel: Pick<LiveChannel, 'categoryId' | 'name'>): Promise<boolean> {
    const id = channel.categoryId;
    if (this.hiddenIds.has(id)) return false;
    if (!this.parentalEnabled || !this.lockedIds.has(id) || this.unlockedIds.has(id)) return true;
    if (this.promptOpen) return false;
    this.promptOpen = true;
    let ok: boolean;
    try {
      ok = await this.confirmParentalAccess(screen, channel.name);
    } finally {
      this.promptOpen = false;
    }
    if (ok) this.unlockedIds.add(id);
    return ok;
  }
}

/** Reads the hidden ids, then the locked ids, then the parental flag of the account's source key. */
export async function loadCategoryVisibility<TScreen>(
  session: Pick<XtreamSession, 'serverUrl' | 'username'>,
  services: { settings: SettingsStore; confirmParentalAccess: ConfirmParentalAccess<TScreen> },
): Promise<CategoryAccessPolicy<TScreen>> {
  const key = liveAccountKey(session);
  const hiddenIds = await services.settings.readHiddenCategoryIds(key);
  const lockedIds = await services.settings.readLockedCategoryIds(key);
  const parentalEnabled = await services.settings.readParentalEnabled();
  return new CategoryAccessPolicy(hiddenIds, lockedIds, parentalEnabled, services.confirmParentalAccess);
}
