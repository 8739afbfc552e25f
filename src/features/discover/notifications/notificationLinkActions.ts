// What the notification details' buttons do once the dialog has closed: the work goes on at the app's root,
// and each step checks that the root is still there before it navigates or opens anything.
import { errorText } from '../../../core/services/backendErrors';
import { logger } from '../../../core/utils/logger';
import type { CollectionModel } from '../../../data/models/CollectionModel';
import type { Giveaway } from '../../../data/models/Giveaway';
import type { Poll } from '../../../data/models/Poll';
import type { WebsiteModel } from '../../../data/models/WebsiteModel';
import { _extractItemId, appRouteOf, eventOf, isAppLink, webTargetOf } from './notificationRules';

export const EXPLORE_DELAY_MS = 300;

export interface NotificationLinkDeps {
  /** Goes to an in-app route, replacing the current location. */
  go(path: string): void;
  /** True while the app's root (where dialogs open after this one closed) is still shown. */
  rootPresent(): boolean;
  giveawayById(id: string): Promise<Giveaway | null>;
  pollById(id: string): Promise<Poll | null>;
  showGiveaway(giveaway: Giveaway): void;
  showPoll(poll: Poll): void;
  /** The `websites` row as a record; none when there is no such row. Failures throw. */
  websiteById(id: string): Promise<WebsiteModel | null>;
  findPremiumCollectionForItem(itemId: string): Promise<CollectionModel | null>;
  showWebsite(item: WebsiteModel): void;
  showPremiumSheet(collection: CollectionModel | null, item: WebsiteModel): void;
  openInApp(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
  delay(ms: number): Promise<void>;
}

/** The user's rights read when the button is tapped, before the dialog closes. */
export interface AccessSnapshot {
  hasCollectionAccess(collectionId: string): boolean;
  readonly unlockedCollectionIds: ReadonlySet<string>;
}

/** The event button: the giveaway or poll dialog, or nothing when the event can't be read. */
export async function openEventLink(link: string, deps: NotificationLinkDeps): Promise<void> {
  try {
    const event = eventOf(link);
    if (event.kind === 'giveaway') {
      const giveaway = await deps.giveawayById(event.id);
      if (giveaway && deps.rootPresent()) deps.showGiveaway(giveaway);
    } else {
      const poll = await deps.pollById(event.id);
      if (poll && deps.rootPresent()) deps.showPoll(poll);
    }
  } catch {
    // A missing or unreadable event opens nothing.
  }
}

/** The explore button: the discover tab, then the item's details or, when it is locked, the premium sheet. */
export async function openItemLink(link: string, access: AccessSnapshot, deps: NotificationLinkDeps): Promise<void> {
  const go = (path: string) => {
    if (deps.rootPresent()) deps.go(path);
  };
  const itemId = _extractItemId(link);
  if (!itemId) {
    go('/discover');
    return;
  }
  try {
    const item = await deps.websiteById(itemId);
    if (!item) {
      go('/discover');
      return;
    }
    if (item.isPremiumOnly) {
      const collection = await deps.findPremiumCollectionForItem(item.id);
      const unlocked =
        collection !== null &&
        (access.hasCollectionAccess(collection.id) || access.unlockedCollectionIds.has(collection.id));
      if (!unlocked) {
        go('/discover');
        await deps.delay(EXPLORE_DELAY_MS);
        if (deps.rootPresent()) deps.showPremiumSheet(collection, item);
        return;
      }
    }
    go('/discover');
    await deps.delay(EXPLORE_DELAY_MS);
    if (deps.rootPresent()) deps.showWebsite(item);
  } catch (e) {
    logger.log(`Error navigating to item: ${errorText(e)}`);
    go('/discover');
  }
}

/** Opens a web link, in the app's browser or outside; a failed launch is tried once more outside. */
export async function _openUrl(link: string, inApp: boolean, deps: NotificationLinkDeps): Promise<void> {
  const target = webTargetOf(link);
  if (!target) return;
  if ('route' in target) {
    deps.go(target.route);
    return;
  }
  try {
    let opened = false;
    try {
      opened = inApp ? await deps.openInApp(target.url) : await deps.openExternal(target.url);
    } catch {
      opened = false;
    }
    if (!opened) await deps.openExternal(target.url);
  } catch (e) {
    logger.log(`Error launching URL: ${errorText(e)}`);
  }
}

/** "Open Link": an "app://" link goes to its route (answering true, the dialog closes); others open outside. */
export function openAttachedLink(link: string, deps: NotificationLinkDeps): boolean {
  const route = inAppRouteOf(link);
  if (route !== null) {
    deps.go(route);
    return true;
  }
  void _openUrl(link, false, deps);
  return false;
}

/** The route an attached link opens inside the app ("app://…" or a path); none for a web link. */
export function inAppRouteOf(link: string): string | null {
  if (isAppLink(link)) return appRouteOf(link);
  const target = webTargetOf(link);
  return target && 'route' in target ? target.route : null;
}
