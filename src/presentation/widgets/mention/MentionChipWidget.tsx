import { Box, ButtonBase, useTheme } from '@mui/material';
import { ArticleIcon, WrenchIcon } from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { errorText } from '../../../core/services/backendErrors';
import { supabase } from '../../../core/supabase_config/supabaseConfig';
import { logger } from '../../../core/utils/logger';
import { WEBSITE_SELECT, WebsiteModel } from '../../../data/models/WebsiteModel';
import { showWebsiteDetailsDialog } from '../../../features/discover/widgets/showWebsiteDetails';
import { type MentionEmbed, mentionOf } from './MentionEmbed';

const ACCENT = '#2563eb';

/** The chip of a mention; in a read-only document a tap opens the mentioned item's details. */
export function MentionChipWidget({ mention, readOnly }: { mention: MentionEmbed; readOnly: boolean }) {
  const store = useStore();
  const dark = useTheme().palette.mode === 'dark';
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const open = async () => {
    if (!readOnly) return;
    try {
      const { data, error } = await supabase()
        .from('websites')
        .select(WEBSITE_SELECT)
        .eq('id', mention.id)
        .maybeSingle();
      if (error) throw error;
      if (data && mounted.current) showWebsiteDetailsDialog(store, WebsiteModel.fromJson(data));
    } catch (e) {
      logger.log(`Error fetching linked item: ${errorText(e)}`);
    }
  };
  const Icon = mention.type === 'tool' ? WrenchIcon : ArticleIcon;
  return (
    <ButtonBase
      component="span"
      onClick={() => void open()}
      data-mention-id={mention.id}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: 1,
        py: '2px',
        mx: '2px',
        borderRadius: '20px',
        border: `1px solid ${ACCENT}`,
        bgcolor: 'rgba(37, 99, 235, 0.1)',
        verticalAlign: 'middle',
        cursor: readOnly ? 'pointer' : 'text',
      }}
    >
      <Box
        component="span"
        sx={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          bgcolor: ACCENT,
          color: '#fff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={12} weight="bold" />
      </Box>
      <Box component="span" sx={{ fontWeight: 700, fontSize: 13, color: dark ? '#fff' : ACCENT }}>
        {mention.name}
      </Box>
    </ButtonBase>
  );
}

/** Draws the "mention" embeds of a document; unreadable data draws nothing. */
export const MentionEmbedBuilder = {
  key: 'mention',
  build(data: unknown, readOnly: boolean) {
    const mention = mentionOf(data);
    return mention ? <MentionChipWidget mention={mention} readOnly={readOnly} /> : null;
  },
};
