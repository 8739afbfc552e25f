import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore, type Box } from '../../data/local/BoxStore';
import { ScreenAlertMode, type ScreenAlertModel } from '../../data/models/ScreenAlertModel';
import { logger } from '../utils/logger';

/** Settings key of the one-time alerts this device has dismissed; it only grows. */
export const SEEN_SCREEN_ALERTS_KEY = 'seen_screen_alerts_ids';

const settingsBox = (): Box => appBoxStore().box(BoxNames.settings);

/** Which alert applies to which screen, and the device's record of one-time alerts already dismissed. */
export const ScreenAlertService = {
  /** Whether an alert with this target applies to the screen with this key. */
  matchesScreen(targetScreen: string, screenKey: string): boolean {
    if (targetScreen === '*' || targetScreen === 'global') return true;
    if (targetScreen === '' || screenKey === '') return false;
    const t = targetScreen.trim().toLowerCase();
    const k = screenKey.trim().toLowerCase();
    if (t === k) return true;
    if (k.startsWith(`${t}/`)) return true;
    if (t.endsWith('/*')) {
      const base = t.slice(0, -2);
      if (k === base || k.startsWith(`${base}/`)) return true;
    }
    return false;
  },

  /** The alert a screen shows: active, matching, not a dismissed one-time alert; highest priority, then newest. */
  findBestAlertForScreen(alerts: readonly ScreenAlertModel[], screenKey: string): ScreenAlertModel | null {
    if (alerts.length === 0 || screenKey === '') return null;
    const candidates = alerts.filter(
      (a) =>
        a.isActive &&
        ScreenAlertService.matchesScreen(a.targetScreen, screenKey) &&
        !(a.mode === ScreenAlertMode.once && ScreenAlertService.hasAlertBeenSeen(a.id)),
    );
    candidates.sort((a, b) => b.priority - a.priority || b.createdAt.compareTo(a.createdAt));
    return candidates[0] ?? null;
  },

  hasAlertBeenSeen(alertId: string): boolean {
    try {
      const seen = settingsBox().get(SEEN_SCREEN_ALERTS_KEY);
      if (seen === undefined || seen === null) return false;
      return Array.isArray(seen) && seen.includes(alertId);
    } catch {
      return false;
    }
  },

  async markAlertSeen(alertId: string): Promise<void> {
    try {
      const box = settingsBox();
      const stored = box.get(SEEN_SCREEN_ALERTS_KEY);
      if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
        throw new TypeError(`"${SEEN_SCREEN_ALERTS_KEY}" holds no list`);
      }
      const seen = (stored ?? []).map((id: unknown) => String(id));
      if (seen.includes(alertId)) return;
      seen.push(alertId);
      await box.put(SEEN_SCREEN_ALERTS_KEY, seen);
    } catch (e) {
      logger.log(`Error marking screen alert as seen: ${e}`);
    }
  },
};
