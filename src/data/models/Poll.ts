import type { DateTime, Duration } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { ImmutableRecord } from './ImmutableRecord';
import { lenientTextList, type Now, systemNow } from './readers';

export interface PollFields {
  readonly id: string;
  readonly question: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly options: readonly string[];
  readonly endsAt: DateTime;
  /** "active" or "ended". */
  readonly status: string;
  readonly allowMultiple: boolean;
  /** Option index → votes, in the order the votes were tallied (the winner rule depends on it). */
  readonly voteCounts: ReadonlyMap<number, number>;
  readonly totalVotes: number;
  /** Option indexes the signed-in user voted for. */
  readonly userVotes: ReadonlySet<number>;
}

export interface PollTallies {
  readonly voteCounts?: ReadonlyMap<number, number>;
  readonly totalVotes?: number;
  readonly userVotes?: ReadonlySet<number>;
}

/** A row of `polls` with the tallies of the current user's view. */
export class Poll extends ImmutableRecord<PollFields>() {
  static fromJson(json: JsonMap, tallies: PollTallies = {}): Poll {
    const r = new JsonReader(json, 'Poll');
    const fields: PollFields = {
      id: r.requiredText('id'),
      question: r.requiredText('question'),
      description: r.optionalText('description'),
      imageUrl: r.optionalText('image_url'),
      options: lenientTextList(r, 'options'),
      endsAt: r.requiredDateTime('ends_at', { toLocal: true }),
      status: r.optionalText('status', 'active'),
      allowMultiple: r.optionalBool('allow_multiple', false),
      voteCounts: tallies.voteCounts ?? new Map(),
      totalVotes: tallies.totalVotes ?? 0,
      userVotes: tallies.userVotes ?? new Set(),
    };
    r.optionalText('created_by');
    r.requiredDateTime('created_at');
    return new Poll(fields);
  }

  toJson(): JsonMap {
    return {
      question: this.question,
      description: this.description,
      image_url: this.imageUrl,
      options: [...this.options],
      ends_at: this.endsAt.toUtc().toIso(),
      status: this.status,
      allow_multiple: this.allowMultiple,
    };
  }

  isActive(now: Now = systemNow): boolean {
    return this.status === 'active' && now().isBefore(this.endsAt);
  }

  isEnded(now: Now = systemNow): boolean {
    return !this.isActive(now);
  }

  get hasVoted(): boolean {
    return this.userVotes.size > 0;
  }

  /** Negative once the end has passed. */
  timeRemaining(now: Now = systemNow): Duration {
    return this.endsAt.difference(now());
  }

  /** The first option met with the strictly highest count; 0 without votes. */
  get winningOptionIndex(): number {
    let winner = 0;
    let best = 0;
    for (const [index, count] of this.voteCounts) {
      if (count > best) {
        winner = index;
        best = count;
      }
    }
    return winner;
  }

  /** A fraction from 0 to 1; 0 while nobody has voted. */
  votePercentage(optionIndex: number): number {
    if (this.totalVotes === 0) return 0;
    return (this.voteCounts.get(optionIndex) ?? 0) / this.totalVotes;
  }
}
