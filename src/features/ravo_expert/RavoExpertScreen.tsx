import { Box, CircularProgress, Typography, useTheme } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { loadable } from 'jotai/utils';
import { useEffect } from 'react';
import type { AiPersonaModel } from '../../data/models/AiPersonaModel';
import {
  expertPersonasProvider,
  MAINTENANCE_UNREADABLE_TEXT,
  ravoExpertMaintenanceProvider,
  readPersonasCache,
  selectedPersonaProvider,
} from '../../presentation/providers/ravoExpertProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { ExpertChatFrame } from './chat/ExpertChatFrame';
import { ExpertPlainScreen } from './chat/ExpertPlainScreen';
import { expertScreenSlots } from './chat/expertScreenSlots';
import './chat/expertScreenParts';

const maintenanceLoadable = loadable(ravoExpertMaintenanceProvider);
const personasLoadable = loadable(expertPersonasProvider);

function StandInView({ isDark, text, busy = false }: { isDark: boolean; text: string; busy?: boolean }) {
  return (
    <ResponsiveLayout
      maxWidth={760}
      child={
        <ExpertPlainScreen isDark={isDark}>
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }} dir="rtl">
            {busy ? <CircularProgress aria-label={text} /> : <Typography>{text}</Typography>}
          </Box>
        </ExpertPlainScreen>
      }
    />
  );
}

/** The active persona: the selected one when the list holds it, else the list's first. */
export function activePersonaOf(list: readonly AiPersonaModel[], selected: AiPersonaModel | null): AiPersonaModel {
  return (selected && list.find((p) => p.id === selected.id)) || list[0]!;
}

export function RavoExpertScreen() {
  const isDark = useTheme().palette.mode === 'dark';
  const store = useStore();
  const maintenance = useAtomValue(maintenanceLoadable);
  const personas = useAtomValue(personasLoadable);
  const selected = useAtomValue(selectedPersonaProvider);
  const setSelected = useSetAtom(selectedPersonaProvider);

  let list: readonly AiPersonaModel[] | null = personas.state === 'hasData' ? personas.data : null;
  if (list === null) {
    const cached = readPersonasCache();
    if (cached.length > 0) list = cached;
    else if (selected) list = [selected];
  }
  const active = list && list.length > 0 ? activePersonaOf(list, selected) : null;
  const needsSelection = active !== null && active.id !== selected?.id;

  useEffect(() => {
    if (!needsSelection || !active || !list) return;
    const frame = requestAnimationFrame(() => {
      const now = store.get(selectedPersonaProvider);
      if (!now || !list.some((p) => p.id === now.id)) setSelected(active);
    });
    return () => cancelAnimationFrame(frame);
  }, [needsSelection, active, list, store, setSelected]);

  if (maintenance.state === 'hasData' && maintenance.data.isMaintenance) {
    const message = maintenance.data.message || MAINTENANCE_UNREADABLE_TEXT;
    const View = expertScreenSlots.maintenanceView;
    return View ? <View isDark={isDark} message={message} /> : <StandInView isDark={isDark} text={message} />;
  }
  if (!list || list.length === 0 || !active) {
    if (personas.state === 'loading') {
      const View = expertScreenSlots.loadingView;
      return View ? <View isDark={isDark} /> : <StandInView isDark={isDark} text="جارٍ التحميل…" busy />;
    }
    if (personas.state === 'hasError') {
      const View = expertScreenSlots.errorView;
      const error = String(personas.error);
      return View ? <View isDark={isDark} error={error} /> : <StandInView isDark={isDark} text={error} />;
    }
    const View = expertScreenSlots.emptyView;
    return View ? <View isDark={isDark} /> : <StandInView isDark={isDark} text="لا توجد شخصيات متاحة حالياً" />;
  }
  return <ExpertChatFrame isDark={isDark} persona={active} personas={list} />;
}
