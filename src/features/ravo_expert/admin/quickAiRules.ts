// The choices of the administrators' quick AI sheet, apart from drawing: which provider a badge names, what
// each drop-down shows, what a pick changes and what a save writes.
import type { DateTime } from '../../../core/utils/DateTime';
import { type AiPersonaFields, AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { AiProviderModel } from '../../../data/models/AiProviderModel';

/** The name shown for a provider id that no row carries, in the badge. */
export const UNKNOWN_PROVIDER_NAME = 'مزود مخصص';

/** The quick sheet's choices, as the administrator has them so far. */
export interface QuickAiChoices {
  readonly providerId: string;
  readonly model: string;
  readonly fallbackProviderId1: string | null;
  readonly fallbackModel1: string;
  readonly fallbackProviderId2: string | null;
  readonly fallbackModel2: string;
}

export function choicesOf(persona: AiPersonaModel): QuickAiChoices {
  return {
    providerId: persona.providerId,
    model: persona.modelId,
    fallbackProviderId1: persona.fallbackProviderId1,
    fallbackModel1: persona.fallbackModelId1 ?? '',
    fallbackProviderId2: persona.fallbackProviderId2,
    fallbackModel2: persona.fallbackModelId2 ?? '',
  };
}

/** The badge's provider name: the row with the persona's provider id; the stand-in while none is known. */
export function badgeProviderName(providers: readonly AiProviderModel[] | null, providerId: string): string {
  return providers?.find((p) => p.id === providerId)?.name ?? UNKNOWN_PROVIDER_NAME;
}

export const activeProviders = (all: readonly AiProviderModel[]) => all.filter((p) => p.isActive);

/** The drop-down's value: the id when an active provider has it, else none (the hint, or "none" for a fallback). */
export function shownProviderId(active: readonly AiProviderModel[], id: string | null): string | null {
  return id !== null && active.some((p) => p.id === id) ? id : null;
}

/** The models offered for a provider choice: its own, else the first active provider's. */
export function modelsFor(active: readonly AiProviderModel[], id: string | null): readonly string[] {
  return (active.find((p) => p.id === id) ?? active[0])?.supportedModels ?? [];
}

/** A text field when the provider lists no models; else the list, showing the value or the first model. */
export function modelControl(
  models: readonly string[],
  value: string,
): { kind: 'text'; value: string } | { kind: 'list'; shown: string } {
  if (models.length === 0) return { kind: 'text', value };
  return { kind: 'list', shown: models.includes(value) ? value : models[0]! };
}

const providerIn = (all: readonly AiProviderModel[], id: string) => all.find((p) => p.id === id);

/** A primary provider picked: its first model, or "" when it lists none. Picking nothing changes nothing. */
export function pickPrimary(c: QuickAiChoices, all: readonly AiProviderModel[], id: string | null): QuickAiChoices {
  if (id === null) return c;
  return { ...c, providerId: id, model: providerIn(all, id)?.supportedModels[0] ?? '' };
}

/** A fallback provider picked: none clears its model; a provider sets its first model when it lists any. */
export function pickFallback(
  c: QuickAiChoices,
  all: readonly AiProviderModel[],
  slot: 1 | 2,
  id: string | null,
): QuickAiChoices {
  const modelKey = slot === 1 ? 'fallbackModel1' : 'fallbackModel2';
  const idKey = slot === 1 ? 'fallbackProviderId1' : 'fallbackProviderId2';
  if (id === null) return { ...c, [idKey]: null, [modelKey]: '' };
  const first = providerIn(all, id)?.supportedModels[0];
  return { ...c, [idKey]: id, [modelKey]: first ?? c[modelKey] };
}

const blankAsNone = (text: string) => (text.trim() === '' ? null : text.trim());

/** The persona as the save writes it: the six choices, every other field as it was. */
export function updatedPersona(persona: AiPersonaModel, c: QuickAiChoices): AiPersonaModel {
  // Built whole rather than with copyWith, which keeps a field whose new value is none.
  return new AiPersonaModel({
    ...(persona as AiPersonaFields),
    providerId: c.providerId,
    modelId: c.model,
    fallbackProviderId1: c.fallbackProviderId1,
    fallbackModelId1: blankAsNone(c.fallbackModel1),
    fallbackProviderId2: c.fallbackProviderId2,
    fallbackModelId2: blankAsNone(c.fallbackModel2),
  });
}

/** The save's confirmation; a provider missing from the list is named by its id. */
export function savedText(providers: readonly AiProviderModel[] | null, c: QuickAiChoices): string {
  const name = providers?.find((p) => p.id === c.providerId)?.name ?? c.providerId;
  return `تم التحديث والربط بنجاح بالمزود "${name}" والنموذج "${c.model}"!`;
}

/** Hour and minute of the stored time as read, without a move to local time: "3:07". */
export function errorTime(at: DateTime): string {
  return `${at.hour}:${String(at.minute).padStart(2, '0')}`;
}

export const PURPOSE_LABELS: Record<string, string> = {
  'ravo-expert': 'خبير رافو',
  'ai-assistant': 'المساعد الذكي العام',
  'support-assistant': 'مساعد الدعم الذكي',
};

/** Ids of running tests or toggles: each ends only its own mark. */
export const withId = (set: ReadonlySet<string>, id: string): ReadonlySet<string> => new Set([...set, id]);
export const withoutId = (set: ReadonlySet<string>, id: string): ReadonlySet<string> => {
  const next = new Set(set);
  next.delete(id);
  return next;
};
