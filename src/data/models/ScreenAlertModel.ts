import { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

/** How an alert shows on its screens: a lock, a notice once per device, or a notice on every visit. */
export enum ScreenAlertMode {
  blocking = 'blocking',
  once = 'once',
  everyVisit = 'everyVisit',
}

const STORED_MODE: Record<ScreenAlertMode, string> = {
  [ScreenAlertMode.blocking]: 'blocking',
  [ScreenAlertMode.once]: 'once',
  [ScreenAlertMode.everyVisit]: 'every_visit',
};

/** The mode's accent when the alert's own colour cannot be read (32-bit ARGB). */
export const MODE_DEFAULT_COLOR: Record<ScreenAlertMode, number> = {
  [ScreenAlertMode.blocking]: 0xffef4444,
  [ScreenAlertMode.once]: 0xff3b82f6,
  [ScreenAlertMode.everyVisit]: 0xfff59e0b,
};

/** The stored text of a mode. */
export function storedModeText(mode: ScreenAlertMode): string {
  return STORED_MODE[mode];
}

/** Exact comparison: anything but "once", "every_visit" or "everyVisit" is a lock. */
export function screenAlertModeOf(value: unknown): ScreenAlertMode {
  if (value === 'once') return ScreenAlertMode.once;
  if (value === 'every_visit' || value === 'everyVisit') return ScreenAlertMode.everyVisit;
  return ScreenAlertMode.blocking;
}

/** Filled-style code points of the alert icons. */
export const ALERT_GLYPHS = {
  lock: 0xe308,
  wrench: 0xe5d4,
  info: 0xe2ce,
  shieldCheck: 0xe40c,
  sparkle: 0xe6a2,
  megaphone: 0xe324,
  bell: 0xe5e8,
  code: 0xe1bc,
  warning: 0xe4e0,
} as const;

const ICON_BY_NAME: ReadonlyMap<string, number> = new Map([
  ['lock', ALERT_GLYPHS.lock],
  ['locksimple', ALERT_GLYPHS.lock],
  ['lock_simple', ALERT_GLYPHS.lock],
  ['wrench', ALERT_GLYPHS.wrench],
  ['hammer', ALERT_GLYPHS.wrench],
  ['maintenance', ALERT_GLYPHS.wrench],
  ['info', ALERT_GLYPHS.info],
  ['infocircle', ALERT_GLYPHS.info],
  ['shieldcheck', ALERT_GLYPHS.shieldCheck],
  ['shield', ALERT_GLYPHS.shieldCheck],
  ['sparkle', ALERT_GLYPHS.sparkle],
  ['star', ALERT_GLYPHS.sparkle],
  ['megaphone', ALERT_GLYPHS.megaphone],
  ['broadcast', ALERT_GLYPHS.megaphone],
  ['bell', ALERT_GLYPHS.bell],
  ['bellringing', ALERT_GLYPHS.bell],
  ['code', ALERT_GLYPHS.code],
]);

export interface ScreenAlertFields {
  readonly id: string;
  /** "*", "global", a path, a path ending "/*", or an embedded screen's name. */
  readonly targetScreen: string;
  readonly mode: ScreenAlertMode;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly iconName: string;
  /** "#RRGGBB" or "#AARRGGBB". */
  readonly themeColor: string;
  readonly primaryActionLabel: string | null;
  /** "route", "url" or "dismiss". */
  readonly primaryActionType: string;
  readonly primaryActionTarget: string | null;
  readonly secondaryActionLabel: string | null;
  readonly secondaryActionType: string;
  readonly secondaryActionTarget: string | null;
  readonly isActive: boolean;
  readonly priority: number;
  readonly createdAt: DateTime;
}

const TEXT_COLUMNS = [
  'target_screen',
  'display_mode',
  'title',
  'body',
  'image_url',
  'icon_name',
  'theme_color',
  'primary_action_label',
  'primary_action_type',
  'primary_action_target',
  'secondary_action_label',
  'secondary_action_type',
  'secondary_action_target',
] as const;

/** One row of `screen_alerts`: a notice or lock that administrators attach to screens. */
export class ScreenAlertModel extends ImmutableRecord<ScreenAlertFields>() {
  static fromJson(json: JsonMap, now: () => DateTime = () => DateTime.now()): ScreenAlertModel {
    const r = new JsonReader(json, 'ScreenAlertModel');
    const id = r.requiredText('id');
    for (const key of TEXT_COLUMNS) r.optionalText(key);
    const createdAtValue = r.value('created_at');
    return new ScreenAlertModel({
      id,
      targetScreen: r.optionalText('target_screen', '*'),
      mode: screenAlertModeOf(r.value('display_mode')),
      title: r.optionalText('title', ''),
      body: r.optionalText('body', ''),
      imageUrl: r.optionalText('image_url'),
      iconName: r.optionalText('icon_name', 'warning'),
      themeColor: r.optionalText('theme_color', '#EF4444'),
      primaryActionLabel: r.optionalText('primary_action_label'),
      primaryActionType: r.optionalText('primary_action_type', 'route'),
      primaryActionTarget: r.optionalText('primary_action_target'),
      secondaryActionLabel: r.optionalText('secondary_action_label'),
      secondaryActionType: r.optionalText('secondary_action_type', 'dismiss'),
      secondaryActionTarget: r.optionalText('secondary_action_target'),
      // Only the boolean true: a text "true" is an inactive alert.
      isActive: r.value('is_active') === true,
      priority: r.optionalTruncInt('priority', 0),
      createdAt: (createdAtValue === undefined ? null : DateTime.tryParse(String(createdAtValue))) ?? now(),
    });
  }

  /** The row to insert or update: every column but `id` and `created_at`, stamped with the time of writing. */
  toJson(now: () => DateTime = () => DateTime.now({ isUtc: true })): JsonMap {
    return {
      target_screen: this.targetScreen,
      display_mode: storedModeText(this.mode),
      title: this.title,
      body: this.body,
      image_url: this.imageUrl,
      icon_name: this.iconName,
      theme_color: this.themeColor,
      primary_action_label: this.primaryActionLabel,
      primary_action_type: this.primaryActionType,
      primary_action_target: this.primaryActionTarget,
      secondary_action_label: this.secondaryActionLabel,
      secondary_action_type: this.secondaryActionType,
      secondary_action_target: this.secondaryActionTarget,
      is_active: this.isActive,
      priority: this.priority,
      updated_at: now().toUtc().toIso(),
    };
  }

  /** Filled-style code point of the alert's icon; unknown names show the warning triangle. */
  get resolvedIcon(): number {
    return ICON_BY_NAME.get(this.iconName.toLowerCase()) ?? ALERT_GLYPHS.warning;
  }

  /** The alert's accent as 32-bit ARGB; a colour that cannot be read gives the mode's default. */
  get resolvedColor(): number {
    return parseAlertColor(this.themeColor) ?? MODE_DEFAULT_COLOR[this.mode];
  }
}

/** "#RRGGBB" as opaque, "#AARRGGBB" with its alpha, other hexadecimal texts as their own value; else null. */
export function parseAlertColor(text: string): number | null {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  return Number(BigInt.asUintN(32, BigInt(`0x${hex}`)));
}
