// One reply of a post thread: avatar, bubble with name, age and content, and its options sheet (copy, delete
// with a confirmation, report).

import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ChatCircleDotsIcon, CopyIcon, CrownIcon, DotsThreeIcon, FlagIcon, TrashIcon } from '@phosphor-icons/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { AdminUIUtils } from '../../../core/services/AdminUIUtils';
import { systemClipboard } from '../../../platform/clipboard';
import { hapticImpact } from '../../../platform/haptics';
import { currentUserProvider } from '../../../presentation/providers/authProviders';
import {
  type CommunityReply,
  communityPostsPaginatedProvider,
  communityRepliesProvider,
} from '../../../presentation/providers/communityProviders';
import { UserText } from '../../../presentation/widgets/UserText';
import { AudioBubblePlayer, CommunityAvatar, SimulatedMark } from './CommunityPostCard';
import { profileLoadable, useIsAdmin, useMessenger } from './communityHooks';
import { audioLinkOf, PIN_TEAL, type ReplyOption, replyOptions, replyTimeAgo } from './communityRules';
import { MenuActionTile, OptionsSheet, ReportSheet } from './PostMenus';

const AMBER = '#F59E0B';
const DELETE_RED = '#E53935';
const REPORT_AMBER = '#FFB300';

/** The reply's author: avatar circle and the name line's parts, from the author's profile. */
function useReplyAuthor(userId: string) {
  const profile = useAtomValue(profileLoadable(userId));
  const data = profile.state === 'hasData' ? profile.data : null;
  return { state: profile.state, data, premium: data?.isPremium ?? false };
}

export const ReplyTile = memo(function ReplyTile({
  reply,
  postId,
  fadeIn = true,
}: {
  reply: CommunityReply;
  postId: string;
  /** Only on the tile's first showing: rows the list draws again appear at once. */
  fadeIn?: boolean;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const { state, data, premium } = useReplyAuthor(reply.userId);
  const user = useAtomValue(currentUserProvider);
  const isAdmin = useIsAdmin();
  const isAuthor = user !== null && user.id === reply.userId;
  const [menu, setMenu] = useState<'options' | 'delete' | 'report' | null>(null);
  const [animate] = useState(fadeIn);
  const mounted = useMounted();
  const audio = audioLinkOf(reply.content);
  const name = state === 'hasError' ? 'User' : (data?.fullName ?? '');
  return (
    <Box
      data-testid="reply-tile"
      sx={{
        display: 'flex',
        gap: 1.5,
        mb: 3,
        ...(animate && {
          animation: 'replyIn 300ms ease-out both',
          '@keyframes replyIn': {
            from: { opacity: 0, transform: 'translateX(10%)' },
            to: { opacity: 1, transform: 'none' },
          },
        }),
      }}
    >
      <CommunityAvatar userId={reply.userId} dark={dark} size={32} tint={PIN_TEAL} tintAlpha={0.1} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          p: 2,
          border: `1px solid ${alpha(dark ? '#FFFFFF' : '#000000', 0.1)}`,
          bgcolor: dark ? '#0F172A' : '#FFFFFF',
        }}
        // The square corner is the physical top left in both directions: an inline style is not mirrored.
        style={{ borderRadius: '0 20px 20px 20px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {state === 'loading' ? (
            <Box sx={{ width: 60, height: 12, borderRadius: 1, bgcolor: alpha('#9E9E9E', 0.3) }} />
          ) : (
            <Typography dir="auto" noWrap sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }}>
              {name}
            </Typography>
          )}
          {premium && (
            <Box component="span" aria-label="premium" sx={{ color: AMBER, display: 'inline-flex' }}>
              <CrownIcon size={14} weight="fill" />
            </Box>
          )}
          {data?.isSimulated && <SimulatedMark />}
          <Typography sx={{ fontSize: 11, color: 'grey.500', flexShrink: 0 }} dir="ltr">
            {replyTimeAgo(reply.createdAt)}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <IconButton
            size="small"
            aria-label="خيارات التعليق"
            title="خيارات التعليق"
            onClick={() => {
              hapticImpact('medium');
              setMenu('options');
            }}
          >
            <DotsThreeIcon size={18} weight="bold" />
          </IconButton>
        </Box>
        <Box sx={{ mt: 1 }}>
          {audio !== null ? (
            <AudioBubblePlayer audioUrl={audio} isMe={false} />
          ) : (
            <UserText sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {reply.content}
            </UserText>
          )}
        </Box>
      </Box>
      {menu === 'options' && (
        <ReplyOptionsSheet
          reply={reply}
          authorName={name}
          dark={dark}
          entries={replyOptions({ isAdmin, isAuthor })}
          isAuthor={isAuthor}
          mounted={mounted}
          onClose={() => setMenu(null)}
          onDelete={() => setMenu('delete')}
          onReport={() => setMenu('report')}
        />
      )}
      {menu === 'delete' && (
        <ReplyDeleteDialog reply={reply} postId={postId} mounted={mounted} onClose={() => setMenu(null)} />
      )}
      {menu === 'report' && <ReportSheet dark={dark} onClose={() => setMenu(null)} />}
    </Box>
  );
});

/** A flag that turns false once the component has left the tree. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const ENTRY_LOOKS: Record<ReplyOption, { icon: ReactNode; title: string; accent?: string }> = {
  copy: { icon: <CopyIcon size={20} />, title: 'نسخ نص التعليق' },
  delete: { icon: <TrashIcon size={20} />, title: 'حذف التعليق', accent: DELETE_RED },
  report: { icon: <FlagIcon size={20} />, title: 'إبلاغ عن التعليق', accent: REPORT_AMBER },
};

function entrySubtitle(option: ReplyOption, isAuthor: boolean): string {
  if (option === 'copy') return 'نسخ المحتوى إلى الحافظة';
  if (option === 'delete') return isAuthor ? 'حذف تعليقك نهائياً' : 'حذف التعليق بصلاحية الإدارة';
  return 'إشعار فريق الإشراف بمحتوى التعليق المخالف';
}

function ReplyOptionsSheet({
  reply,
  authorName,
  dark,
  entries,
  isAuthor,
  mounted,
  onClose,
  onDelete,
  onReport,
}: {
  reply: CommunityReply;
  authorName: string;
  dark: boolean;
  entries: ReplyOption[];
  isAuthor: boolean;
  mounted: { readonly current: boolean };
  onClose: () => void;
  onDelete: () => void;
  onReport: () => void;
}) {
  const messenger = useMessenger();
  const run = async (option: ReplyOption) => {
    if (option === 'delete') return onDelete();
    if (option === 'report') return onReport();
    onClose();
    const m = messenger();
    try {
      // Exactly as stored: a voice reply copies "[AUDIO] " and its link.
      await systemClipboard.writeText(reply.content);
    } catch {
      return;
    }
    hapticImpact('light');
    if (mounted.current) AdminUIUtils.showSuccess(m, 'تم نسخ نص التعليق بنجاح');
  };
  return (
    <OptionsSheet
      dark={dark}
      onClose={onClose}
      title="خيارات التعليق"
      titleSize={15}
      paperSx={{ borderTopLeftRadius: 28, borderTopRightRadius: 28 }}
      icon={
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            color: PIN_TEAL,
            bgcolor: alpha(PIN_TEAL, 0.12),
          }}
        >
          <ChatCircleDotsIcon size={22} />
        </Box>
      }
      second={
        <Typography noWrap dir="auto" sx={{ fontSize: 12, color: 'grey.500' }}>
          {`بواسطة: ${authorName}`}
        </Typography>
      }
    >
      {entries.map((option) => {
        const look = ENTRY_LOOKS[option];
        return (
          <MenuActionTile
            key={option}
            icon={look.icon}
            dark={dark}
            onTap={() => void run(option)}
            subtitle={entrySubtitle(option, isAuthor)}
            title={look.title}
            accent={look.accent}
          />
        );
      })}
    </OptionsSheet>
  );
}

function ReplyDeleteDialog({
  reply,
  postId,
  mounted,
  onClose,
}: {
  reply: CommunityReply;
  postId: string;
  mounted: { readonly current: boolean };
  onClose: () => void;
}) {
  const store = useStore();
  const messenger = useMessenger();
  const invalidate = useSetAtom(communityRepliesProvider(postId));
  const confirm = async () => {
    onClose();
    hapticImpact('medium');
    const m = messenger();
    try {
      await store.get(communityPostsPaginatedProvider.notifier).deleteReply(reply.id, postId);
      invalidate();
    } catch {
      // The live list still holds the reply; nothing is claimed.
      return;
    }
    if (mounted.current) AdminUIUtils.showSuccess(m, 'تم حذف التعليق بنجاح');
  };
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            color: DELETE_RED,
            bgcolor: alpha(DELETE_RED, 0.12),
          }}
        >
          <TrashIcon size={20} />
        </Box>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
          حذف التعليق
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13 }}>هل أنت متأكد من حذف هذا التعليق؟</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إلغاء</Button>
        <Button
          variant="contained"
          onClick={() => void confirm()}
          sx={{ bgcolor: DELETE_RED, color: '#FFFFFF', fontWeight: 700, '&:hover': { bgcolor: DELETE_RED } }}
        >
          حذف
        </Button>
      </DialogActions>
    </Dialog>
  );
}
