/** What an AI provider row serves, stored in "purpose" by its slug. */
export class AiProviderPurpose {
  static readonly ravoExpert = new AiProviderPurpose('ravoExpert', 'ravo-expert');
  static readonly aiAssistant = new AiProviderPurpose('aiAssistant', 'ai-assistant');
  static readonly supportAssistant = new AiProviderPurpose('supportAssistant', 'support-assistant');
  static readonly values: readonly AiProviderPurpose[] = [
    AiProviderPurpose.ravoExpert,
    AiProviderPurpose.aiAssistant,
    AiProviderPurpose.supportAssistant,
  ];

  private constructor(
    readonly name: string,
    readonly slug: string,
  ) {}

  /** The member with that slug; `ravoExpert` for none or an unknown slug. */
  static fromSlug(slug: string | null | undefined): AiProviderPurpose {
    return AiProviderPurpose.values.find((p) => p.slug === slug) ?? AiProviderPurpose.ravoExpert;
  }

  toString(): string {
    return `AiProviderPurpose.${this.name}`;
  }
}
