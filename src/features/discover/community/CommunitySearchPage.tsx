// The board's full-screen search over the posts loaded when it opened. Typing lists matches that open their
// thread; submitting narrows the board to the text. The back arrow, the clear button and a tapped match reset the
// board's search text; leaving by the system back keeps it.

import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ArrowLeftIcon, ArrowRightIcon, XIcon } from '@phosphor-icons/react';
import { useDeferredValue, useMemo, useState } from 'react';
import type { CommunityPost } from '../../../data/models/CommunityPost';
import { useLanguageCode, useText } from '../../../l10n/AppLocalizations';
import { VirtualList } from '../../../presentation/widgets/VirtualList';
import { matchingPosts, postDate } from './communityRules';

const SUGGESTION_HEIGHT = 82;

export function CommunitySearchPage({
  posts,
  dark,
  onSearchText,
  onClose,
  onOpenPost,
}: {
  /** The board's loaded posts when the page opened; later changes of the board are not followed. */
  posts: readonly CommunityPost[];
  dark: boolean;
  onSearchText: (text: string) => void;
  onClose: () => void;
  onOpenPost: (post: CommunityPost) => void;
}) {
  const t = useText();
  const lang = useLanguageCode();
  const rtl = useTheme().direction === 'rtl';
  const [query, setQuery] = useState('');
  // The field answers each key at once; the suggestions follow in a render that yields to the next key.
  const shownQuery = useDeferredValue(query);
  const matches = useMemo(() => (shownQuery === '' ? [] : matchingPosts(posts, shownQuery)), [posts, shownQuery]);
  const background = dark ? '#020617' : '#F5F5F7';

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: background, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          onSearchText(query);
          onClose();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: background }}
      >
        <IconButton
          aria-label={t('Back', 'رجوع')}
          onClick={() => {
            onSearchText('');
            onClose();
          }}
        >
          {rtl ? <ArrowRightIcon size={22} /> : <ArrowLeftIcon size={22} />}
        </IconButton>
        <InputBase
          autoFocus
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={t('Search', 'بحث')}
          inputProps={{ dir: 'auto', enterKeyHint: 'search', 'aria-label': t('Search', 'بحث') }}
          sx={{ fontSize: 17, '& input::placeholder': { color: alpha(dark ? '#FFFFFF' : '#000000', 0.4) } }}
        />
        {query !== '' && (
          <IconButton
            aria-label={t('Clear', 'مسح')}
            onClick={() => {
              setQuery('');
              onSearchText('');
            }}
          >
            <XIcon size={20} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {shownQuery === '' ? (
          <Typography sx={{ textAlign: 'center', mt: 8, color: 'grey.500' }}>
            {t('Search posts...', 'البحث في المنشورات...')}
          </Typography>
        ) : matches.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 8, color: 'grey.500' }}>
            {t('No posts match your search', 'لا توجد منشورات مطابقة للبحث')}
          </Typography>
        ) : (
          <VirtualList
            items={matches}
            rowHeight={SUGGESTION_HEIGHT}
            itemKey={(post) => post.id}
            label={t('Posts', 'المنشورات')}
            sx={{ height: '100%' }}
            renderItem={(post) => (
              <ButtonBase
                onClick={() => {
                  onSearchText('');
                  onOpenPost(post);
                }}
                sx={{
                  width: '100%',
                  height: SUGGESTION_HEIGHT,
                  display: 'block',
                  textAlign: 'start',
                  px: 2,
                  py: 1.25,
                  borderBottom: `1px solid ${alpha(dark ? '#FFFFFF' : '#000000', 0.06)}`,
                }}
              >
                <Typography
                  dir="auto"
                  sx={{
                    fontSize: 15,
                    lineHeight: 1.35,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    textAlign: 'start',
                  }}
                >
                  {post.content}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'grey.500', mt: 0.25 }}>
                  {postDate(post.createdAt, lang)}
                </Typography>
              </ButtonBase>
            )}
          />
        )}
      </Box>
    </Box>
  );
}
