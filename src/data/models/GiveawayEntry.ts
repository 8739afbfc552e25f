import { isJsonMap, type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';

export interface GiveawayEntryFields {
  readonly id: string;
  readonly userId: string;
  readonly fullName: string | null;
  readonly email: string | null;
  /** What the entrant typed into the giveaway's entry field. */
  readonly entryValue: string | null;
}

/** A row of `giveaway_entries` with the entrant's profile joined as "profiles". */
export class GiveawayEntry extends ImmutableRecord<GiveawayEntryFields>() {
  static fromJson(json: JsonMap): GiveawayEntry {
    const r = new JsonReader(json, 'GiveawayEntry');
    const profileMap = r.value('profiles');
    const profile = isJsonMap(profileMap) ? new JsonReader(profileMap, 'GiveawayEntry.profiles') : null;
    const fields: GiveawayEntryFields = {
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      fullName: profile?.optionalText('full_name') ?? null,
      email: profile?.optionalText('email') ?? null,
      entryValue: r.optionalText('entry_value'),
    };
    r.requiredText('giveaway_id');
    r.requiredDateTime('entered_at');
    return new GiveawayEntry(fields);
  }
}
