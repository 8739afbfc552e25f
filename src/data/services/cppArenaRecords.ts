// The arena's records: one exercise, its output checks, and their lenient JSON reader.

export enum ArenaMode {
  puzzleComplete = 'puzzleComplete',
  bugHunter = 'bugHunter',
  freeCoding = 'freeCoding',
}

export enum ArenaTopic {
  ioBasics = 'ioBasics',
  variablesMath = 'variablesMath',
  conditionals = 'conditionals',
  loops = 'loops',
  arraysFunctions = 'arraysFunctions',
}

/** The marker a completion exercise leaves where the student writes. */
export const ARENA_SLOT_MARKER = '/* [اكتب الحل هنا] */';

export const TOPIC_LEVEL: Readonly<Record<ArenaTopic, number>> = {
  [ArenaTopic.ioBasics]: 1,
  [ArenaTopic.variablesMath]: 2,
  [ArenaTopic.conditionals]: 3,
  [ArenaTopic.loops]: 4,
  [ArenaTopic.arraysFunctions]: 5,
};

// The names the challenge reader knows; `variablesMath` is the reader's fallback, so it has none of its own.
const TOPIC_JSON: Readonly<Record<string, ArenaTopic>> = {
  io_basics: ArenaTopic.ioBasics,
  conditionals: ArenaTopic.conditionals,
  loops: ArenaTopic.loops,
  arrays_functions: ArenaTopic.arraysFunctions,
};

export const TOPIC_PROMPT_NAME: Readonly<Record<ArenaTopic, string>> = {
  [ArenaTopic.ioBasics]: 'io_basics',
  [ArenaTopic.variablesMath]: 'variablesMath',
  [ArenaTopic.conditionals]: 'conditionals',
  [ArenaTopic.loops]: 'loops',
  [ArenaTopic.arraysFunctions]: 'arrays_functions',
};

export const TOPIC_LABEL: Readonly<Record<ArenaTopic, string>> = {
  [ArenaTopic.ioBasics]: 'المستوى 1: شريان المدخلات والمخرجات (I/O)',
  [ArenaTopic.variablesMath]: 'المستوى 2: المتغيرات والعمليات الحسابية',
  [ArenaTopic.conditionals]: 'المستوى 3: الشروط واتخاذ القرارات (Logic)',
  [ArenaTopic.loops]: 'المستوى 4: الحلقات والتكرار (Loops)',
  [ArenaTopic.arraysFunctions]: 'المستوى 5: الخوارزميات والمصفوفات',
};

export function topicForLevel(level: number): ArenaTopic {
  return (Object.keys(TOPIC_LEVEL) as ArenaTopic[]).find((t) => TOPIC_LEVEL[t] === level) ?? ArenaTopic.variablesMath;
}

function modeFromJson(name: string | null): ArenaMode {
  if (name === 'bug_hunter') return ArenaMode.bugHunter;
  if (name === 'free_coding') return ArenaMode.freeCoding;
  return ArenaMode.puzzleComplete;
}

type Json = Record<string, unknown>;

/** Any present value as text: a number 5 becomes "5". */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function asInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function asList(json: Json, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`ArenaChallenge: "${key}" is not a list`);
  return value;
}

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ArenaTestCase {
  passed = false;

  constructor(
    readonly description: string,
    readonly expectedOutputKeyword: string,
    readonly input: string | null = null,
  ) {}

  static fromJson(json: Json): ArenaTestCase {
    return new ArenaTestCase(
      asText(json.description) ?? '',
      asText(json.expectedOutputKeyword) ?? '',
      asText(json.input),
    );
  }

  toJson(): Json {
    return { description: this.description, input: this.input, expectedOutputKeyword: this.expectedOutputKeyword };
  }
}

export interface ArenaChallengeFields {
  readonly id: string;
  readonly level: number;
  readonly orderInLevel: number;
  readonly title: string;
  readonly mode: ArenaMode;
  readonly topic: ArenaTopic;
  readonly missionGoal: string;
  readonly initialCode: string;
  readonly slotPlaceholder: string;
  readonly expectedOutput: string;
  readonly helperPieces: readonly string[];
  readonly testCases: readonly ArenaTestCase[];
  readonly socraticHint: string;
  readonly xpReward: number;
}

export interface ArenaChallenge extends ArenaChallengeFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are declared once, in the interface above
export class ArenaChallenge {
  constructor(fields: ArenaChallengeFields) {
    Object.assign(this, fields);
  }

  /** Lenient: absent or mistyped values take defaults; only a wrong container kind throws. */
  static fromJson(json: Json): ArenaChallenge {
    const topic = TOPIC_JSON[asText(json.topic) ?? ''] ?? ArenaTopic.variablesMath;
    const pieces = asList(json, 'helperPieces') ?? asList(json, 'quickPills') ?? [];
    const tests = (asList(json, 'testCases') ?? []).map((t) => {
      if (!isObject(t)) throw new TypeError('ArenaChallenge: a test case is not an object');
      return ArenaTestCase.fromJson(t);
    });
    return new ArenaChallenge({
      id: asText(json.id) ?? String(Date.now()),
      level: asInt(json.level) ?? TOPIC_LEVEL[topic],
      orderInLevel: asInt(json.orderInLevel) ?? 1,
      title: asText(json.title) ?? 'تحدي برمجي جديد',
      mode: modeFromJson(asText(json.mode)),
      topic,
      missionGoal: asText(json.missionGoal) ?? '',
      initialCode: asText(json.initialCode) ?? '',
      slotPlaceholder: asText(json.slotPlaceholder) ?? ARENA_SLOT_MARKER,
      expectedOutput: asText(json.expectedOutput) ?? '',
      helperPieces: pieces.map((p) => asText(p) ?? 'null'),
      testCases: tests,
      socraticHint: asText(json.socraticHint) ?? '',
      xpReward: asInt(json.xpReward) ?? 50,
    });
  }

  get allTestsPassed(): boolean {
    return this.testCases.length > 0 && this.testCases.every((t) => t.passed);
  }
}
