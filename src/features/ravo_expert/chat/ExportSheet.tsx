// The export format choice of the expert chat: a styled HTML document or a Markdown file.
import { Box, ButtonBase, Typography } from '@mui/material';
import { Article, FilePdf } from '@phosphor-icons/react';
import type { ReactNode } from 'react';
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { appOverlayOf, type UiContext } from '../../../presentation/widgets/AppOverlay';
import { BottomSheet } from '../../../presentation/widgets/BottomSheet';
import { exportChatSession, showEmptyExport } from '../export/chatExport';
import { RavoAnimatedLogo } from '../RavoAnimatedLogo';
import { sheetBackground, useOverlaySheet } from './ExpertDialogs';

/** One tappable choice: the icon in its tinted square, the title and the description. */
export function ExportOptionCard({
  title,
  description,
  icon,
  iconColor,
  isDark,
  onTap,
}: {
  title: string;
  description: string;
  icon: ReactNode;
  iconColor: string;
  isDark: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.75,
        borderRadius: '16px',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.1)'}`,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color: iconColor,
          bgcolor: `color-mix(in srgb, ${iconColor} 12%, transparent)`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.6 }}>{description}</Typography>
      </Box>
    </ButtonBase>
  );
}

export const _buildExportOptionCard = ExportOptionCard;

function ExportChoiceHost({
  ui,
  isDark,
  persona,
  messages,
  onGone,
}: {
  ui: UiContext;
  isDark: boolean;
  persona: AiPersonaModel;
  messages: readonly AiChatMessage[];
  onGone: () => void;
}) {
  const { open, close } = useOverlaySheet(onGone);
  const choose = (html: boolean) => {
    close();
    void exportChatSession(ui, html, messages, persona);
  };
  return (
    <BottomSheet open={open} onClose={close} label="تصدير المحادثة" background={sheetBackground(isDark)} maxWidth={560}>
      <Box dir="rtl" sx={{ p: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 5, borderRadius: 3, mx: 'auto', bgcolor: isDark ? '#334155' : '#CBD5E1' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1 }}>
          <RavoAnimatedLogo size={28} isDark={isDark} />
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>تصدير المحادثة</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          اختر التنسيق المفضل لمشاركة وحفظ حوارك مع المساعد
        </Typography>
        <ExportOptionCard
          title="مستند PDF منسّق واحترافي"
          description="تصميم غني ومنظم يشمل شعار خبير رافو والفقاعات الملونة والخطوط العربية المهيأة للطباعة"
          icon={<FilePdf size={26} weight="fill" />}
          iconColor="#EF4444"
          isDark={isDark}
          onTap={() => choose(true)}
        />
        <ExportOptionCard
          title="ملف نصي (Markdown)"
          description="ملف نصي بسيط وسهل الاستخدام والنسخ للأنظمة والمدونات الأخرى"
          icon={<Article size={26} weight="fill" />}
          iconColor="#3B82F6"
          isDark={isDark}
          onTap={() => choose(false)}
        />
      </Box>
    </BottomSheet>
  );
}

/** The header's "export": nothing to export says so, otherwise the format choice opens. */
export function exportChat(
  ui: UiContext,
  isDark: boolean,
  persona: AiPersonaModel,
  messages: readonly AiChatMessage[],
): void {
  if (messages.length === 0) {
    showEmptyExport(ui);
    return;
  }
  const handle = appOverlayOf(ui.store).insert(
    <ExportChoiceHost ui={ui} isDark={isDark} persona={persona} messages={messages} onGone={() => handle.remove()} />,
  );
}
