// The gate in front of the code studios: which persona owns a studio, whether it is locked, admitting (and
// counting) each gated action, the upgrade sheet and the lock panel. The gate is the device's own check; AI
// requests of premium personas are checked and counted again by "ravo-expert".
import { Box, Button, Typography, useTheme } from '@mui/material';
import { CodeIcon, CrownSimpleIcon, GaugeIcon, LockKeyIcon, XIcon } from '@phosphor-icons/react';
import { atom, type createStore, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useMemo, useRef, useState } from 'react';
import { errorText } from '../../../core/services/backendErrors';
import { logger } from '../../../core/utils/logger';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { hapticImpact } from '../../../platform/haptics';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import {
  personaQuotaControllerProvider,
  personaQuotaProvider,
} from '../../../presentation/providers/personaQuotaProviders';
import { expertPersonasProvider } from '../../../presentation/providers/ravoExpertProviders';
import { shareViralInvitation } from '../../../presentation/providers/referralProviders';
import { type UiContext, useUiContext } from '../../../presentation/widgets/AppOverlay';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { PremiumFeatureSheet } from '../../discover/widgets/PremiumFeatureSheet';
import {
  admission,
  lockPanelTexts,
  resolveStudioPersona,
  type StudioKind,
  studioLocked,
  upgradeSheetForm,
} from './studioGateRules';

type Store = ReturnType<typeof createStore>;

/** Where a studio is: its container and mount state, and whether the app theme is dark. */
export interface StudioGateContext extends UiContext {
  readonly isDark: boolean;
}

const personasLoadable = loadable(expertPersonasProvider);
const noQuota = atom<PersonaQuotaInfo | null>(null);
const EMPTY: readonly AiPersonaModel[] = [];

// Admissions of one persona run one after another, so two actions started together cannot both pass on the
// last free request: the second reads the quota after the first one's count has landed.
const admissionChains = new WeakMap<Store, Map<string, Promise<unknown>>>();

function serialised<T>(store: Store, key: string, work: () => Promise<T>): Promise<T> {
  let chains = admissionChains.get(store);
  if (!chains) {
    chains = new Map();
    admissionChains.set(store, chains);
  }
  const result = (chains.get(key) ?? Promise.resolve()).then(work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return result;
}

function inviteAction(store: Store): void {
  hapticImpact('light');
  void shareViralInvitation(store);
}

/**
 * The persona that owns the studio, watched: the studio re-renders when the persona list arrives. A list still
 * loading, or failed, counts as empty.
 */
export function useResolvePersona(
  personaId: string | null | undefined,
  kind: StudioKind | string,
): AiPersonaModel | null {
  const personas = useAtomValue(personasLoadable);
  return resolveStudioPersona(personas.state === 'hasData' ? personas.data : EMPTY, personaId, kind);
}

/** Whether the studio is locked, watched over the membership and the persona's quota. */
export function useIsStudioLocked(persona: AiPersonaModel | null): boolean {
  const membership = useAtomValue(membershipStatusProvider);
  const quota = useAtomValue(persona ? personaQuotaProvider(persona) : noQuota);
  return studioLocked(persona, membership, quota);
}

export const StudioQuotaHelper = {
  /** Watched forms: call them from a studio's render, as hooks. */
  resolvePersona: useResolvePersona,
  isStudioLocked: useIsStudioLocked,

  /**
   * Admits one gated action and counts it for a metered persona; true means go on. Reads the providers once
   * and watches nothing.
   */
  checkAndConsumeAction(
    context: StudioGateContext,
    persona: AiPersonaModel | null,
    ref: Store,
    label: string,
  ): Promise<boolean> {
    if (!persona) return Promise.resolve(true);
    return serialised(ref, persona.id, async () => {
      const decision = admission(persona, ref.get(membershipStatusProvider), () =>
        ref.get(personaQuotaProvider(persona)),
      );
      if (!decision.admit) {
        hapticImpact('medium');
        StudioQuotaHelper.showUpgradeSheet(context, persona, ref, label, { quotaInfo: decision.sheetQuota });
        return false;
      }
      if (decision.count) {
        try {
          await ref.get(personaQuotaControllerProvider).consumeRequest(persona);
        } catch (e) {
          // The count could not be stored on the device; the action still runs.
          logger.log(`StudioQuotaHelper.checkAndConsumeAction error: ${errorText(e)}`);
        }
      }
      return true;
    });
  },

  /** Opens the upgrade sheet: the exhausted form for a used-up quota, else the studio's premium sheet. */
  showUpgradeSheet(
    context: StudioGateContext,
    persona: AiPersonaModel,
    ref: Store,
    label: string,
    options: { quotaInfo?: PersonaQuotaInfo | null } = {},
  ): void {
    const quota = options.quotaInfo ?? ref.get(personaQuotaProvider(persona));
    const form = upgradeSheetForm(persona, label, quota);
    const isDark = context.isDark;
    PremiumFeatureSheet.show(
      context,
      form.form === 'exhausted'
        ? PremiumFeatureSheet.fromQuotaExhausted(isDark, form.resetText, inviteAction, form.name)
        : {
            title: form.title,
            message: form.message,
            icon: PremiumFeatureSheet.premiumIcon(),
            onInvite: inviteAction,
            actionLabel: form.actionLabel,
            accentColor: form.accentColor,
            isDark,
          },
    );
  },
};

/** The studio's gate context, made once per mounted studio. */
export function useStudioGateContext(): StudioGateContext {
  const ui = useUiContext();
  const isDark = useTheme().palette.mode === 'dark';
  return useMemo(() => ({ ...ui, isDark }), [ui, isDark]);
}

export interface StudioLockedOverlayProps {
  /** "Python (Data Lab)", "SQL" or "C++". */
  readonly studioLabel: string;
  readonly persona: AiPersonaModel;
  readonly quotaInfo: PersonaQuotaInfo | null;
  readonly isDark: boolean;
  readonly onPreview: () => void;
  readonly onClose?: (() => void) | null;
}

const RED = 0xffef4444;
const AMBER = 0xfff59e0b;

/** Covers a locked studio: blurred, with why it is locked, the upgrade, a read-only preview and maybe close. */
export function StudioLockedOverlay({
  studioLabel,
  persona,
  quotaInfo,
  isDark,
  onPreview,
  onClose,
}: StudioLockedOverlayProps) {
  const gate = useStudioGateContext();
  const texts = lockPanelTexts(studioLabel, quotaInfo);
  const accent = texts.exhausted ? RED : AMBER;
  const badge = texts.exhausted ? ['#EF4444', '#B91C1C'] : ['#F59E0B', '#D97706'];
  const button = texts.exhausted ? ['#EF4444', '#DC2626'] : ['#F59E0B', '#D97706'];
  const muted = isDark ? '#94A3B8' : '#64748B';
  return (
    <Box
      data-testid="studio-locked-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2.5,
        overflowY: 'auto',
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        bgcolor: isDark ? 'rgba(15, 23, 42, 0.88)' : 'rgba(255, 255, 255, 0.88)',
      }}
    >
      <Box
        dir="rtl"
        role="alert"
        sx={{
          width: '100%',
          maxWidth: 480,
          p: 3.5,
          borderRadius: '24px',
          bgcolor: isDark ? '#1E293B' : '#FFFFFF',
          border: `1px solid ${argbCss(accent, 0.35)}`,
          boxShadow: `0 20px 50px ${argbCss(accent, 0.15)}`,
          textAlign: 'center',
          fontFamily: 'Tajawal, sans-serif',
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: '#FFFFFF',
            background: `linear-gradient(135deg, ${badge[0]}, ${badge[1]})`,
          }}
        >
          {texts.exhausted ? <GaugeIcon size={34} weight="fill" /> : <LockKeyIcon size={34} weight="fill" />}
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 2.5, fontSize: 20, fontWeight: 800, color: isDark ? '#F8FAFC' : '#0F172A', fontFamily: 'inherit' }}
        >
          {texts.title}
        </Typography>
        <Typography sx={{ mt: 1.5, fontSize: 14.5, lineHeight: 1.7, color: muted, fontFamily: 'inherit' }}>
          {texts.message}
        </Typography>
        <Button
          fullWidth
          startIcon={<CrownSimpleIcon size={20} weight="fill" />}
          onClick={() => StudioQuotaHelper.showUpgradeSheet(gate, persona, gate.store, studioLabel, { quotaInfo })}
          sx={{
            mt: 3,
            py: 1.5,
            gap: 1,
            borderRadius: 3,
            color: '#FFFFFF',
            fontWeight: 800,
            fontFamily: 'inherit',
            background: `linear-gradient(135deg, ${button[0]}, ${button[1]})`,
          }}
        >
          ترقية أو فتح العضوية عبر الإحالات
        </Button>
        <Button
          startIcon={<CodeIcon size={16} />}
          onClick={onPreview}
          sx={{ mt: 1.5, gap: 0.75, color: muted, fontFamily: 'inherit' }}
        >
          معاينة الكود فقط (للقراءة والنسخ)
        </Button>
        {onClose ? (
          <Box>
            <Button
              startIcon={<XIcon size={14} />}
              onClick={onClose}
              sx={{ mt: 0.5, gap: 0.75, color: muted, fontFamily: 'inherit' }}
            >
              إغلاق الاستوديو
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

export interface StudioGateOptions {
  readonly personaId: string | null | undefined;
  readonly kind: StudioKind;
  /** Passed to the admission: "Python", "SQL" or "C++". */
  readonly actionLabel: string;
  /** Shown by the lock panel: "Python (Data Lab)", "SQL" or "C++". */
  readonly overlayLabel: string;
  /** The host's close action (embedded) or the closing of the studio's own sheet. */
  readonly onClose?: (() => void) | null;
}

export interface StudioGate {
  readonly persona: AiPersonaModel | null;
  /** False while the read-only preview is on. */
  readonly isLocked: boolean;
  readonly quota: PersonaQuotaInfo | null;
  readonly isPreview: boolean;
  /** The lock panel's inputs while the studio is locked and has a persona; else null. */
  readonly overlay: StudioLockedOverlayProps | null;
  /** Runs the action once the gate admits it; a refusal ends the preview and the action does not run. */
  runGated<T>(action: () => T | Promise<T>): Promise<T | undefined>;
}

/** How a studio uses the gate: the same in the notebook, the SQL studio and the C++ studio. */
export function useStudioGate({ personaId, kind, actionLabel, overlayLabel, onClose }: StudioGateOptions): StudioGate {
  const gate = useStudioGateContext();
  const persona = useResolvePersona(personaId, kind);
  const lockedNow = useIsStudioLocked(persona);
  const quota = useAtomValue(persona ? personaQuotaProvider(persona) : noQuota);
  const [isPreview, setPreview] = useState(false);
  const isLocked = !isPreview && lockedNow;

  const latest = useRef({ persona, gate, actionLabel });
  latest.current = { persona, gate, actionLabel };

  const runGated = useCallback(async <T,>(action: () => T | Promise<T>): Promise<T | undefined> => {
    const { persona: p, gate: g, actionLabel: label } = latest.current;
    const admitted = await StudioQuotaHelper.checkAndConsumeAction(g, p, g.store, label);
    if (!admitted) {
      if (g.isMounted()) setPreview(false);
      return undefined;
    }
    return await action();
  }, []);

  const overlay: StudioLockedOverlayProps | null =
    isLocked && persona
      ? {
          studioLabel: overlayLabel,
          persona,
          quotaInfo: quota,
          isDark: gate.isDark,
          onPreview: () => setPreview(true),
          onClose: onClose ?? null,
        }
      : null;

  return { persona, isLocked, quota, isPreview, overlay, runGated };
}
