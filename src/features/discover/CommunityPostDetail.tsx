// A post's thread: the post as it was opened (author, reactions and options follow the board's copy), its
// replies live below it, and the reply box, which a read-only board or a restricted user does not get.

import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  ChatsCircleIcon,
  DotsThreeVerticalIcon,
  LinkIcon,
  PaperPlaneRightIcon,
  PencilSimpleLineIcon,
  RobotIcon,
  UserCircleDashedIcon,
  WarningCircleIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useAppNavigator, usePageExtra } from '../../core/router/PageStack';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { CommunityPost } from '../../data/models/CommunityPost';
import { useLanguageCode, useText } from '../../l10n/AppLocalizations';
import { adminGenerateAIReply } from '../../presentation/providers/adminProviders';
import {
  type CommunityReply,
  communityPostsPaginatedProvider,
  communityRepliesProvider,
} from '../../presentation/providers/communityProviders';
import { MeasuredVirtualList } from '../../presentation/widgets/MeasuredVirtualList';
import { MissingExtraScreen } from '../../presentation/widgets/MissingExtraScreen';
import { USER_INPUT_PROPS, UserText } from '../../presentation/widgets/UserText';
import { AudioBubblePlayer, AuthorHeader, openPostLink, ReactionsRow } from './community/CommunityPostCard';
import { useIsAdmin, useRestrictions } from './community/communityHooks';
import { audioLinkOf, BRAND_BLUE, categoryLook, threadDateTime } from './community/communityRules';
import { failureText, usePostMenus } from './community/PostMenus';
import { ReplyTile } from './community/ReplyTile';
import { SimulatedReplyDialog } from './community/SimulatedReplyDialog';

const LONG_PRESS_MS = 500;
const POST_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TEAL = '#0D9488';
const PURPLE = '#7C3AED';

type Row =
  | { kind: 'post' }
  | { kind: 'state'; state: 'loading' | 'error' | 'empty'; error?: unknown }
  | { kind: 'reply'; reply: CommunityReply };

const rowKey = (row: Row) => (row.kind === 'reply' ? row.reply.id : `__${row.kind}__`);

/** The route: the post handed with the navigation, else the post of the id in the path. */
export function CommunityPostRoute() {
  const extra = usePageExtra();
  const { id } = useParams();
  if (extra instanceof CommunityPost) return <CommunityPostDetail post={extra} />;
  return <CommunityPostById id={id ?? ''} />;
}

/** Opened from a link or after a reload: the post is read by its id; an unknown one is the missing page. */
function CommunityPostById({ id }: { id: string }) {
  const wellFormed = POST_ID.test(id);
  const [post, setPost] = useState<CommunityPost | null | 'loading'>(wellFormed ? 'loading' : null);
  useEffect(() => {
    if (!wellFormed) return;
    let live = true;
    void (async () => {
      try {
        const row = orThrow(await supabase().from('community_posts').select('*').eq('id', id).maybeSingle());
        if (live) setPost(row ? CommunityPost.fromJson(row as Record<string, unknown>) : null);
      } catch {
        if (live) setPost(null);
      }
    })();
    return () => {
      live = false;
    };
  }, [id, wellFormed]);
  if (post === 'loading') {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return post ? <CommunityPostDetail post={post} /> : <MissingExtraScreen />;
}

export function CommunityPostDetail({ post }: { post: CommunityPost }) {
  const t = useText();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const rtl = theme.direction === 'rtl';
  const navigator = useAppNavigator();
  const store = useStore();
  const { readOnly, ban } = useRestrictions();
  const restricted = readOnly || ban.isBanned;
  const isAdmin = useIsAdmin();
  const replies = useAtomValue(communityRepliesProvider(post.id));
  const invalidateReplies = useSetAtom(communityRepliesProvider(post.id));
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [fakeDialog, setFakeDialog] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Tiles drawn at the first showing fade in; later redraws of the same reply do not.
  const seen = useRef(new Set<string>());

  const messenger = () => store.get(floatingMessengerProvider.notifier);

  const submitReply = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      await store.get(communityPostsPaginatedProvider.notifier).createReply(post.id, trimmed);
      if (!mounted.current) return;
      setText('');
      field.current?.blur();
      invalidateReplies();
    } catch (e) {
      if (mounted.current) AdminUIUtils.showError(messenger(), `Failed to reply: ${failureText(e)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const generateSmartFakeReply = async () => {
    setBusy(true);
    try {
      const answer = await adminGenerateAIReply(post.id);
      invalidateReplies();
      const name = typeof answer.author_name === 'string' ? answer.author_name : '';
      if (mounted.current) AdminUIUtils.showSuccess(messenger(), `تم توليد تعليق ذكي باسم ${name} بنجاح!`);
    } catch (e) {
      if (mounted.current) AdminUIUtils.showError(messenger(), `فشل توليد التعليق: ${failureText(e)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const rows: Row[] = [{ kind: 'post' }];
  if (replies.state === 'loading') rows.push({ kind: 'state', state: 'loading' });
  else if (replies.state === 'hasError') rows.push({ kind: 'state', state: 'error', error: replies.error });
  else if (replies.data.length === 0) rows.push({ kind: 'state', state: 'empty' });
  else for (const reply of replies.data) rows.push({ kind: 'reply', reply });

  const renderRow = (row: Row) => {
    if (row.kind === 'post') {
      return (
        <>
          <OriginalPostDetail post={post} onDeleted={() => mounted.current && navigator.pop()} />
          <Box sx={{ height: '1px', bgcolor: alpha(dark ? '#FFFFFF' : '#000000', 0.08) }} />
        </>
      );
    }
    if (row.kind === 'state') return <RepliesState state={row.state} error={row.error} />;
    const fresh = !seen.current.has(row.reply.id);
    seen.current.add(row.reply.id);
    return (
      <Box sx={{ px: '20px', pt: rows[1] === row ? '20px' : 0 }}>
        <ReplyTile reply={row.reply} postId={post.id} fadeIn={fresh} />
      </Box>
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56, flexShrink: 0, position: 'relative' }}
      >
        <IconButton aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()}>
          {rtl ? <ArrowRightIcon size={22} /> : <ArrowLeftIcon size={22} />}
        </IconButton>
        <Typography
          component="h1"
          data-testid="screen-title"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 16,
            pointerEvents: 'none',
          }}
        >
          Post Thread
        </Typography>
      </Box>
      <MeasuredVirtualList
        items={rows}
        estimatedRowHeight={110}
        itemKey={rowKey}
        renderItem={renderRow}
        paddingBottom={20}
        label={t('Replies', 'الردود')}
        sx={{ flex: 1, overflowY: 'scroll' }}
      />
      {!restricted && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            pt: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom))',
            borderTop: `1px solid ${alpha(dark ? '#FFFFFF' : '#000000', 0.08)}`,
            boxShadow: '0 -4px 16px rgba(0,0,0,0.05)',
            bgcolor: dark ? '#0F172A' : '#FFFFFF',
            flexShrink: 0,
          }}
        >
          <Box
            component="form"
            onSubmit={(e) => {
              e.preventDefault();
              void submitReply();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              height: 48,
              borderRadius: '24px',
              bgcolor: alpha(dark ? '#FFFFFF' : '#000000', 0.05),
            }}
          >
            <PencilSimpleLineIcon size={20} color={theme.palette.text.secondary} aria-hidden />
            <InputBase
              inputRef={field}
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder={t('Add a reply...', 'إضافة رد...')}
              inputProps={{ ...USER_INPUT_PROPS, enterKeyHint: 'send', 'data-testid': 'reply-input' }}
              sx={{ flex: 1, fontSize: 15 }}
            />
          </Box>
          {isAdmin && (
            <>
              <Tooltip title="الرد باسم مستخدم وهمي">
                <span>
                  <IconButton
                    aria-label="الرد باسم مستخدم وهمي"
                    disabled={busy}
                    onClick={() => setFakeDialog(true)}
                    sx={{ color: TEAL }}
                  >
                    <UserCircleDashedIcon size={24} />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="توليد رد ذكي بالذكاء الاصطناعي">
                <span>
                  <IconButton
                    aria-label="توليد رد ذكي بالذكاء الاصطناعي"
                    disabled={busy}
                    onClick={() => void generateSmartFakeReply()}
                    sx={{ color: PURPLE }}
                  >
                    <RobotIcon size={24} />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          )}
          <ButtonBase
            aria-label={t('Send', 'إرسال')}
            data-testid="reply-send"
            disabled={busy}
            onClick={() => void submitReply()}
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              bgcolor: BRAND_BLUE,
              color: '#FFFFFF',
              flexShrink: 0,
              animation: 'sendIn 600ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
              '@keyframes sendIn': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
            }}
          >
            {busy ? (
              <CircularProgress size={20} thickness={4} sx={{ color: '#FFFFFF' }} />
            ) : (
              <PaperPlaneRightIcon size={20} weight="fill" style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            )}
          </ButtonBase>
        </Box>
      )}
      {fakeDialog && (
        <SimulatedReplyDialog
          postId={post.id}
          onClose={() => setFakeDialog(false)}
          onOpenSimulator={() => void navigator.push('/admin/simulation')}
        />
      )}
    </Box>
  );
}

function RepliesState({ state, error }: { state: 'loading' | 'error' | 'empty'; error?: unknown }) {
  const t = useText();
  const body: ReactNode =
    state === 'loading' ? (
      <CircularProgress size={28} />
    ) : state === 'error' ? (
      <Typography sx={{ textAlign: 'center' }}>{`Error loading replies: ${failureText(error)}`}</Typography>
    ) : (
      <Box sx={{ textAlign: 'center' }}>
        <ChatsCircleIcon size={48} color={alpha(BRAND_BLUE, 0.2)} weight="fill" />
        <Typography sx={{ mt: 2, lineHeight: 1.5, whiteSpace: 'pre-line', color: 'text.secondary' }}>
          {t(
            'No replies yet.\nBe the first to join the conversation!',
            'لا توجد ردود بعد.\nكن أول من ينضم إلى المحادثة!',
          )}
        </Typography>
      </Box>
    );
  return (
    <Box data-testid={`replies-${state}`} sx={{ minHeight: 240, display: 'grid', placeItems: 'center', p: 3 }}>
      {body}
    </Box>
  );
}

/** The post block: content as handed to the screen; author, reactions and options from the board's copy. */
function OriginalPostDetail({ post, onDeleted }: { post: CommunityPost; onDeleted: () => void }) {
  const lang = useLanguageCode();
  const dark = useTheme().palette.mode === 'dark';
  const boardItems = useAtomValue(communityPostsPaginatedProvider).items;
  const board = boardItems.find((p) => p.id === post.id) ?? post;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onDeletedWhileShown = useCallback(() => {
    if (shown.current) onDeleted();
  }, [onDeleted]);
  const { openOptions, openReactions, element } = usePostMenus({ dark, onDeleted: onDeletedWhileShown });
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const look = categoryLook(post.category);
  const audio = audioLinkOf(post.content);
  return (
    <Box
      data-testid="thread-post"
      onContextMenu={(e) => {
        e.preventDefault();
        openReactions(board);
      }}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') return;
        press.current = setTimeout(() => openReactions(board), LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerMove={endPress}
      sx={{ p: '20px', pb: '24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AuthorHeader
          userId={board.userId}
          dark={dark}
          second={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
              <Box
                component="span"
                sx={{
                  fontSize: 10,
                  fontWeight: 700,
                  px: 0.75,
                  py: '1px',
                  borderRadius: 1,
                  color: BRAND_BLUE,
                  bgcolor: alpha(BRAND_BLUE, 0.1),
                  flexShrink: 0,
                }}
              >
                {(lang === 'ar' ? look.ar : look.en).toUpperCase()}
              </Box>
              <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: 'grey.500' }}>
                {threadDateTime(post.createdAt)}
              </Typography>
            </Box>
          }
        />
        <IconButton aria-label="خيارات المنشور" title="خيارات المنشور" onClick={() => openOptions(board)}>
          <DotsThreeVerticalIcon size={20} weight="bold" />
        </IconButton>
      </Box>
      <Box sx={{ mt: '20px' }}>
        {audio !== null ? (
          <AudioBubblePlayer audioUrl={audio} isMe={false} />
        ) : (
          <UserText
            data-testid="thread-post-content"
            sx={{ fontSize: 17, lineHeight: 1.6, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {post.content}
          </UserText>
        )}
      </Box>
      {post.imageUrl ? <ThreadImage url={post.imageUrl} /> : null}
      {post.linkUrl ? (
        <ButtonBase
          onClick={() => openPostLink(post.linkUrl!)}
          sx={{
            mt: 2,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '14px',
            justifyContent: 'flex-start',
            bgcolor: alpha(BRAND_BLUE, dark ? 0.12 : 0.06),
            border: `1px solid ${alpha(BRAND_BLUE, 0.2)}`,
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(BRAND_BLUE, 0.15),
              color: BRAND_BLUE,
              flexShrink: 0,
            }}
          >
            <LinkIcon size={18} />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>
            <Typography noWrap dir="auto" sx={{ fontSize: 14, fontWeight: 700 }}>
              {post.linkTitle || 'Shared Resource'}
            </Typography>
            <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: BRAND_BLUE, textAlign: 'start' }}>
              {post.linkUrl}
            </Typography>
          </Box>
        </ButtonBase>
      ) : null}
      <Box sx={{ mt: 2 }}>
        <ReactionsRow reactions={board.reactions} postId={board.id} onAdd={() => openReactions(board)} />
      </Box>
      {element}
    </Box>
  );
}

function ThreadImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box
        sx={{
          mt: 2,
          height: 100,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha('#E53935', 0.1),
          color: '#E53935',
        }}
      >
        <WarningCircleIcon size={28} />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        mt: 2,
        borderRadius: '16px',
        overflow: 'hidden',
        position: 'relative',
        minHeight: state === 'loading' ? 200 : 0,
      }}
    >
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      )}
      <img
        src={url}
        alt=""
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
        style={{ width: '100%', height: 'auto', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
