import type { DateTime, Duration } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { type Now, systemNow, textsOfList, utcIsoOrNull } from './readers';

/** How long an ended or drawn giveaway stays on show after its reference time. */
const SHOWN_AFTER_END_SECONDS = 86_400;

export interface GiveawayFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  /** "account", "subscription", "code" or "other". */
  readonly prizeType: string;
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime;
  /** null means no limit. */
  readonly maxEntries: number | null;
  /** "active", "ended" or "drawn". */
  readonly status: string;
  readonly winnerId: string | null;
  readonly winnerIds: readonly string[];
  readonly winnerCount: number;
  readonly winnerAnnouncedAt: DateTime | null;
  /** "random_draw", "organisers_choice", or null before any winner. Written by the server. */
  readonly winnerMethod: string | null;
  /** Label of an extra field the entrant fills in. */
  readonly entryFieldLabel: string | null;
  readonly entryCount: number;
  readonly hasEntered: boolean;
}

export interface GiveawayEntries {
  readonly entryCount?: number;
  readonly hasEntered?: boolean;
}

/** A row of `giveaways` with its entry count and whether the signed-in user has entered. */
export class Giveaway extends ImmutableRecord<GiveawayFields>() {
  static fromJson(json: JsonMap, entries: GiveawayEntries = {}): Giveaway {
    const r = new JsonReader(json, 'Giveaway');
    const local = { toLocal: true };
    const fields: GiveawayFields = {
      id: r.requiredText('id'),
      title: r.requiredText('title'),
      description: r.optionalText('description'),
      imageUrl: r.optionalText('image_url'),
      prizeType: r.optionalText('prize_type', 'other'),
      startsAt: r.optionalDateTime('starts_at', local),
      endsAt: r.requiredDateTime('ends_at', local),
      maxEntries: r.optionalInt('max_entries'),
      status: r.optionalText('status', 'active'),
      winnerId: r.optionalText('winner_id'),
      winnerIds: textsOfList(r, 'winner_ids'),
      winnerCount: r.optionalInt('winner_count', 1),
      winnerAnnouncedAt: r.optionalDateTime('winner_announced_at', local),
      winnerMethod: r.optionalText('winner_method'),
      entryFieldLabel: r.optionalText('entry_field_label'),
      entryCount: entries.entryCount ?? 0,
      hasEntered: entries.hasEntered ?? false,
    };
    r.optionalText('created_by');
    r.requiredDateTime('created_at');
    return new Giveaway(fields);
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      image_url: this.imageUrl,
      prize_type: this.prizeType,
      starts_at: utcIsoOrNull(this.startsAt),
      ends_at: this.endsAt.toUtc().toIso(),
      max_entries: this.maxEntries,
      status: this.status,
      winner_id: this.winnerId,
      winner_ids: [...this.winnerIds],
      winner_count: this.winnerCount,
      winner_announced_at: utcIsoOrNull(this.winnerAnnouncedAt),
      entry_field_label: this.entryFieldLabel,
    };
  }

  isActive(now: Now = systemNow): boolean {
    return this.status === 'active' && now().isBefore(this.endsAt);
  }

  get isDrawn(): boolean {
    return this.status === 'drawn';
  }

  /** "ended" always is, "drawn" never is; any other status once the end time has passed. */
  isEnded(now: Now = systemNow): boolean {
    if (this.status === 'ended') return true;
    if (this.status === 'drawn') return false;
    return now().isAfter(this.endsAt);
  }

  /** Negative once the end has passed. */
  timeRemaining(now: Now = systemNow): Duration {
    return this.endsAt.difference(now());
  }

  /** Active, or at most 24 hours past its end (a drawn one: past the winners' announcement). */
  shouldDisplay(now: Now = systemNow): boolean {
    const at = now();
    if (this.status === 'active' && at.isBefore(this.endsAt)) return true;
    const reference = this.isDrawn ? (this.winnerAnnouncedAt ?? this.endsAt) : this.endsAt;
    return at.difference(reference).inSeconds <= SHOWN_AFTER_END_SECONDS;
  }

  /** The winners were picked by the organisers rather than drawn. */
  get winnersChosenByOrganisers(): boolean {
    return this.winnerMethod === 'organisers_choice';
  }

  /** Not trimmed: a label of spaces counts. */
  get hasEntryField(): boolean {
    return this.entryFieldLabel !== null && this.entryFieldLabel !== '';
  }
}
