// One post on the board: author, category and date, content (or a voice player), link, image, reactions and
// the reply count. Tapping the card opens its thread; a long press opens the reaction picker.

import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  ChatCircleIcon,
  CrownIcon,
  DotsThreeVerticalIcon,
  LinkIcon,
  PushPinIcon,
  SmileyIcon,
  StarIcon,
  UserIcon,
  WarningCircleIcon,
} from '@phosphor-icons/react';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode, useRef, useState } from 'react';
import type { CommunityPost } from '../../../data/models/CommunityPost';
import { useLanguageCode, useText } from '../../../l10n/AppLocalizations';
import { openExternalLink } from '../../../platform/urlLauncher';
import { UserText } from '../../../presentation/widgets/UserText';
import { profileLoadable } from './communityHooks';
import {
  audioLinkOf,
  avatarLetter,
  BRAND_BLUE,
  categoryLook,
  isWebLink,
  orderedReactions,
  PIN_TEAL,
  postDate,
} from './communityRules';
import { useToggleReaction } from './PostMenus';

const AMBER = '#F59E0B';
const LONG_PRESS_MS = 500;

/** Opens a link a user wrote, only as a web page; anything else does nothing. */
export function openPostLink(link: string): void {
  if (isWebLink(link)) void openExternalLink(link);
}

/** The mark beside a simulated account's name, so its words are never taken for a real member's. */
export function SimulatedMark() {
  const t = useText();
  return (
    <Box
      component="span"
      sx={{
        fontSize: 10,
        fontWeight: 700,
        px: 0.75,
        py: '1px',
        borderRadius: 1,
        color: '#7C3AED',
        bgcolor: alpha('#7C3AED', 0.12),
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {t('Simulated account', 'حساب محاكاة')}
    </Box>
  );
}

/** A voice post's player: the browser's own audio control, for web links only. */
export function AudioBubblePlayer({ audioUrl }: { audioUrl: string; isMe: boolean }) {
  const link = audioUrl.startsWith('[AUDIO] ') ? audioUrl.slice('[AUDIO] '.length) : audioUrl;
  if (!isWebLink(link)) return null;
  return <audio controls preload="none" src={link} style={{ width: '100%' }} onClick={(e) => e.stopPropagation()} />;
}

/**
 * An author's round avatar: the first letter of the name in the tint (amber for a premium author, inside a gold
 * ring with a star), nothing while the profile loads, a person icon when it failed.
 */
export function CommunityAvatar({
  userId,
  dark,
  size,
  tint,
  tintAlpha,
}: {
  userId: string;
  dark: boolean;
  size: number;
  tint: string;
  tintAlpha: number;
}) {
  const profile = useAtomValue(profileLoadable(userId));
  const data = profile.state === 'hasData' ? profile.data : null;
  const premium = data?.isPremium ?? false;
  const color = premium ? AMBER : tint;
  const star = Math.round(size * 0.4);
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        p: premium ? '2px' : 0,
        background: premium ? 'linear-gradient(135deg, #F59E0B, #FBBF24)' : 'none',
      }}
    >
      <Box
        data-testid="avatar"
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: dark ? '#1E293B' : '#FFFFFF',
          backgroundImage: `linear-gradient(${alpha(color, tintAlpha)}, ${alpha(color, tintAlpha)})`,
          color,
          fontWeight: 700,
          fontSize: Math.round(size * 0.44),
        }}
      >
        {profile.state === 'hasError' ? (
          <UserIcon size={Math.round(size / 2)} />
        ) : data ? (
          avatarLetter(data.fullName)
        ) : (
          ''
        )}
      </Box>
      {premium && (
        <Box
          sx={{
            position: 'absolute',
            bottom: -2,
            insetInlineEnd: -2,
            width: star,
            height: star,
            borderRadius: '50%',
            bgcolor: AMBER,
            color: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <StarIcon size={Math.round(star * 0.65)} weight="fill" />
        </Box>
      )}
    </Box>
  );
}

/** The author's avatar, name line and premium marks; shared with the thread. */
export function AuthorHeader({ userId, dark, second }: { userId: string; dark: boolean; second: ReactNode }) {
  const profile = useAtomValue(profileLoadable(userId));
  const data = profile.state === 'hasData' ? profile.data : null;
  const premium = data?.isPremium ?? false;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, flex: 1 }}>
      <CommunityAvatar userId={userId} dark={dark} size={36} tint={BRAND_BLUE} tintAlpha={0.15} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          {profile.state === 'loading' ? (
            <Box sx={{ width: 80, height: 12, borderRadius: 1, bgcolor: alpha('#9E9E9E', 0.3) }} />
          ) : (
            <Typography dir="auto" noWrap sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }}>
              {data ? data.fullName : 'User'}
            </Typography>
          )}
          {premium && (
            <Box component="span" aria-label="premium" sx={{ color: AMBER, fontSize: 13 }}>
              <CrownIcon size={14} weight="fill" />
            </Box>
          )}
          {data?.isSimulated && <SimulatedMark />}
        </Box>
        {second}
      </Box>
    </Box>
  );
}

/** The reactions under a post: the add chip, then one chip per emoji in the reaction set's order. */
export function ReactionsRow({
  reactions,
  postId,
  onAdd,
}: {
  reactions: Readonly<Record<string, number>>;
  postId: string;
  onAdd: () => void;
}) {
  const toggle = useToggleReaction();
  const chips = orderedReactions(reactions);
  const chipSx = {
    px: 1.25,
    py: 0.5,
    borderRadius: 999,
    fontSize: 13,
    gap: 0.5,
    bgcolor: alpha(BRAND_BLUE, 0.08),
  } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', flex: 1 }}>
      <ButtonBase
        aria-label="add reaction"
        onClick={(e) => {
          e.stopPropagation();
          onAdd();
        }}
        sx={chipSx}
      >
        <SmileyIcon size={16} aria-hidden />
        {chips.length === 0 ? 'تفاعل' : '+'}
      </ButtonBase>
      {chips.map(([emoji, count]) => (
        <ButtonBase
          key={emoji}
          data-testid="reaction-chip"
          onClick={(e) => {
            e.stopPropagation();
            toggle(postId, emoji);
          }}
          sx={{
            ...chipSx,
            animation: 'communityChip 180ms ease-out',
            '@keyframes communityChip': { from: { transform: 'scale(0.6)' }, to: { transform: 'scale(1)' } },
          }}
        >
          <span>{emoji}</span>
          <span style={{ fontWeight: 700, color: BRAND_BLUE }}>{String(count)}</span>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The category label in its colour, " • " and the date as stored. */
export function CategoryDateLine({ post }: { post: CommunityPost }) {
  const lang = useLanguageCode();
  const look = categoryLook(post.category);
  return (
    <Typography sx={{ fontSize: 12, color: 'grey.500' }} noWrap>
      <span style={{ color: look.color, fontWeight: 700 }}>{(lang === 'ar' ? look.ar : look.en).toUpperCase()}</span>
      {' • '}
      {postDate(post.createdAt, lang)}
    </Typography>
  );
}

/** A post's content: a voice player for "[AUDIO] " posts, the whole text otherwise, and the edited mark. */
export function PostContent({ post }: { post: CommunityPost }) {
  const t = useText();
  const audio = audioLinkOf(post.content);
  return (
    <>
      {audio !== null ? (
        <AudioBubblePlayer audioUrl={audio} isMe={false} />
      ) : (
        <UserText sx={{ fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {post.content}
        </UserText>
      )}
      {post.isEdited && (
        <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: 'grey.500', mt: 0.5 }}>
          ({t('edited', 'تم التعديل')})
        </Typography>
      )}
    </>
  );
}

/** The link box and the image of a post, when it has them. */
export function PostAttachments({ post, dark }: { post: CommunityPost; dark: boolean }) {
  const [image, setImage] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <>
      {post.linkUrl && (
        <ButtonBase
          onClick={(e) => {
            e.stopPropagation();
            openPostLink(post.linkUrl!);
          }}
          sx={{
            mt: 1.5,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            p: 1.25,
            borderRadius: '12px',
            justifyContent: 'flex-start',
            bgcolor: alpha(BRAND_BLUE, dark ? 0.12 : 0.06),
            border: `1px solid ${alpha(BRAND_BLUE, 0.2)}`,
          }}
        >
          <LinkIcon size={20} color={BRAND_BLUE} aria-hidden style={{ flexShrink: 0 }} />
          <Box sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>
            <Typography noWrap dir="auto" sx={{ fontSize: 13, fontWeight: 700 }}>
              {post.linkTitle ?? 'Shared Link'}
            </Typography>
            <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: BRAND_BLUE, textAlign: 'start' }}>
              {post.linkUrl}
            </Typography>
          </Box>
        </ButtonBase>
      )}
      {post.imageUrl && (
        <Box sx={{ mt: 1.5, borderRadius: '12px', overflow: 'hidden', position: 'relative' }}>
          {image === 'failed' ? (
            <Box
              sx={{
                height: 100,
                display: 'grid',
                placeItems: 'center',
                bgcolor: alpha('#E53935', 0.1),
                color: '#E53935',
              }}
            >
              <WarningCircleIcon size={28} />
            </Box>
          ) : (
            <Box sx={{ height: 200, position: 'relative', bgcolor: alpha('#9E9E9E', 0.1) }}>
              {image === 'loading' && (
                <CircularProgress
                  size={24}
                  sx={{ position: 'absolute', top: 'calc(50% - 12px)', left: 'calc(50% - 12px)' }}
                />
              )}
              <img
                src={post.imageUrl}
                alt=""
                loading="lazy"
                onLoad={() => setImage('ok')}
                onError={() => setImage('failed')}
                style={{ width: '100%', height: 200, objectFit: 'cover', display: 'block' }}
              />
            </Box>
          )}
        </Box>
      )}
    </>
  );
}

export const CommunityPostCard = memo(function CommunityPostCard({
  post,
  dark,
  index,
  fadeIn,
  onOpen,
  onOptions,
  onReactions,
}: {
  post: CommunityPost;
  dark: boolean;
  index: number;
  /** Only on the card's first showing: rows the list draws again appear at once. */
  fadeIn: boolean;
  onOpen: (post: CommunityPost) => void;
  onOptions: (post: CommunityPost) => void;
  onReactions: (post: CommunityPost) => void;
}) {
  const t = useText();
  const [animate] = useState(fadeIn);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <Box sx={{ px: 2, pb: 1.75 }}>
      <Box
        role="article"
        aria-label={post.content.slice(0, 60)}
        onClick={() => {
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          onOpen(post);
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          onReactions(post);
        }}
        onPointerDown={(e) => {
          if (e.pointerType !== 'touch') return;
          pressed.current = false;
          press.current = setTimeout(() => {
            pressed.current = true;
            onReactions(post);
          }, LONG_PRESS_MS);
        }}
        // The delay inline, so every card shares one style rule.
        style={animate ? { animationDelay: `${index * 50}ms` } : undefined}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerMove={endPress}
        sx={{
          cursor: 'pointer',
          p: 2,
          borderRadius: '16px',
          bgcolor: dark ? '#0F172A' : '#FFFFFF',
          border: post.isPinned ? `1.5px solid ${alpha(PIN_TEAL, 0.5)}` : `1px solid ${alpha('#9E9E9E', 0.2)}`,
          boxShadow: dark ? 'none' : '0 2px 8px rgba(0,0,0,0.04)',
          ...(animate && {
            animation: 'communityCardIn 400ms ease-out both',
            '@keyframes communityCardIn': {
              from: { opacity: 0, transform: 'translateY(12px)' },
              to: { opacity: 1, transform: 'none' },
            },
          }),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <AuthorHeader userId={post.userId} dark={dark} second={<CategoryDateLine post={post} />} />
          {post.isPinned && (
            <Box
              sx={{
                color: PIN_TEAL,
                bgcolor: alpha(PIN_TEAL, 0.1),
                px: 1,
                py: 0.25,
                borderRadius: 1,
                fontSize: 10,
                fontWeight: 700,
                flexShrink: 0,
              }}
            >
              <PushPinIcon size={11} weight="fill" style={{ verticalAlign: -1, marginInlineEnd: 3 }} />
              {t('Pinned', 'مُثبت').toUpperCase()}
            </Box>
          )}
          <IconButton
            aria-label="خيارات المنشور"
            title="خيارات المنشور"
            size="small"
            onClick={(e) => {
              e.stopPropagation();
              onOptions(post);
            }}
          >
            <DotsThreeVerticalIcon size={20} weight="bold" />
          </IconButton>
        </Box>
        <PostContent post={post} />
        <PostAttachments post={post} dark={dark} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1.5 }}>
          <ReactionsRow reactions={post.reactions} postId={post.id} onAdd={() => onReactions(post)} />
          <ButtonBase
            aria-label={t('Replies', 'الردود')}
            onClick={(e) => {
              e.stopPropagation();
              onOpen(post);
            }}
            sx={{ px: 1.25, py: 0.5, borderRadius: 999, gap: 0.5, fontSize: 13, bgcolor: alpha('#9E9E9E', 0.1) }}
          >
            <ChatCircleIcon size={16} aria-hidden />
            {post.repliesCount}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
});
