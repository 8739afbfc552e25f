// The sheets and dialogs a post opens: the reaction picker, the options sheet with its entries, the report sheet,
// the edit dialog and the delete confirmation. The board and the thread host them through `usePostMenus`.

import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  CaretLeftIcon,
  CaretRightIcon,
  CircleIcon,
  CopyIcon,
  DotsThreeCircleIcon,
  FlagIcon,
  PencilSimpleIcon,
  PushPinIcon,
  PushPinSlashIcon,
  ShareNetworkIcon,
  TrashIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useState } from 'react';
import { AdminUIUtils } from '../../../core/services/AdminUIUtils';
import type { CommunityPost } from '../../../data/models/CommunityPost';
import { useText } from '../../../l10n/AppLocalizations';
import { systemClipboard } from '../../../platform/clipboard';
import { hapticImpact } from '../../../platform/haptics';
import { shareSheet } from '../../../platform/share';
import { currentUserProvider } from '../../../presentation/providers/authProviders';
import { communityPostsPaginatedProvider } from '../../../presentation/providers/communityProviders';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { isOfflineError } from '../../../presentation/widgets/OfflineWarningWidget';
import { USER_INPUT_PROPS } from '../../../presentation/widgets/UserText';
import { useIsAdmin, useMessenger } from './communityHooks';
import {
  BRAND_BLUE,
  canStillEdit,
  editedContent,
  OFFLINE_SENTENCE,
  PIN_TEAL,
  type PostOption,
  postDateTime,
  postOptions,
  REACTION_SET,
  RESTRICTION_RED,
} from './communityRules';

/** A failed write's message: the offline sentence for network failures, otherwise the error itself. */
export function failureText(error: unknown): string {
  return isOfflineError(error) ? OFFLINE_SENTENCE : String(error instanceof Error ? error.message : error);
}

const AMBER = '#FFB300';

export const REPORT_REASONS: readonly string[] = [
  'إعلانات أو سبام غير مرغوب فيه',
  'محتوى مسيء أو خطاب كراهية',
  'معلومات مضللة أو احتيالية',
  'محتوى مخالف لشروط المجتمع',
];

const OPTION_LOOKS: Record<
  PostOption,
  { icon: ReactNode; title: string; subtitle: string; adminSubtitle?: string; accent?: string }
> = {
  copy: { icon: <CopyIcon size={20} />, title: 'نسخ نص المنشور', subtitle: 'نسخ المحتوى بالكامل إلى الحافظة' },
  share: {
    icon: <ShareNetworkIcon size={20} />,
    title: 'مشاركة المنشور',
    subtitle: 'مشاركة المحتوى مع الأصدقاء والتطبيقات الأخرى',
  },
  pin: {
    icon: <PushPinIcon size={20} />,
    title: 'تثبيت المنشور في الأعلى',
    subtitle: 'إظهار هذا المنشور في أول القائمة للجميع',
    accent: PIN_TEAL,
  },
  unpin: {
    icon: <PushPinSlashIcon size={20} />,
    title: 'إلغاء تثبيت المنشور',
    subtitle: 'إزالة المنشور من قائمة المنشورات المثبتة',
    accent: PIN_TEAL,
  },
  edit: {
    icon: <PencilSimpleIcon size={20} />,
    title: 'تعديل المنشور',
    subtitle: 'متاح خلال 15 دقيقة من النشر',
    accent: BRAND_BLUE,
  },
  delete: {
    icon: <TrashIcon size={20} />,
    title: 'حذف المنشور',
    subtitle: 'حذف منشورك نهائياً من المجتمع',
    adminSubtitle: 'حذف المنشور بصلاحية الإدارة',
    accent: RESTRICTION_RED,
  },
  report: {
    icon: <FlagIcon size={20} />,
    title: 'إبلاغ عن محتوى غير لائق',
    subtitle: 'إشعار فريق الإشراف لمراجعة هذا المنشور',
    accent: AMBER,
  },
};

/** The frame of an options sheet: handle, icon, title with its second line, the close button and a divider. */
export function OptionsSheet({
  dark,
  onClose,
  title,
  titleSize = 17,
  icon,
  second,
  paperSx,
  children,
}: {
  dark: boolean;
  onClose: () => void;
  title: string;
  titleSize?: number;
  icon: ReactNode;
  second: ReactNode;
  paperSx?: Record<string, unknown>;
  children: ReactNode;
}) {
  const t = useText();
  return (
    <BottomSheet
      onClose={onClose}
      label={title}
      background={dark ? '#0F172A' : '#FFFFFF'}
      maxWidth={600}
      paperSx={{ pb: 2, ...paperSx }}
    >
      <SheetHandle color={alpha(dark ? '#FFFFFF' : '#000000', 0.2)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5 }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: titleSize }}>{title}</Typography>
          {second}
        </Box>
        <IconButton aria-label={t('Close', 'إغلاق')} onClick={onClose}>
          <XIcon size={20} />
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', bgcolor: alpha(dark ? '#FFFFFF' : '#000000', 0.08), mb: 1 }} />
      {children}
    </BottomSheet>
  );
}

/** One entry row of the post and reply option sheets. */
export function MenuActionTile({
  icon,
  dark,
  onTap,
  subtitle,
  title,
  accent,
}: {
  icon: ReactNode;
  dark: boolean;
  onTap: () => void;
  subtitle: string;
  title: string;
  accent?: string;
}) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.25, textAlign: 'start' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          fontSize: 18,
          color: accent ?? BRAND_BLUE,
          bgcolor: accent ? alpha(accent, 0.12) : alpha(dark ? '#FFFFFF' : '#000000', 0.05),
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: accent ?? 'text.primary' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.500' }}>{subtitle}</Typography>
      </Box>
      <Typography aria-hidden sx={{ color: 'grey.500' }}>
        {rtl ? <CaretLeftIcon size={16} /> : <CaretRightIcon size={16} />}
      </Typography>
    </ButtonBase>
  );
}

type MenuState =
  | { kind: 'options'; post: CommunityPost }
  | { kind: 'reactions'; post: CommunityPost }
  | { kind: 'report' }
  | { kind: 'edit'; post: CommunityPost }
  | { kind: 'delete'; post: CommunityPost }
  | null;

/**
 * The menus of posts, hosted once per screen. `onDeleted` runs after a post was deleted (the thread closes).
 */
export function usePostMenus({ dark, onDeleted }: { dark: boolean; onDeleted?: (post: CommunityPost) => void }) {
  const [menu, setMenu] = useState<MenuState>(null);
  const close = () => setMenu(null);
  const element = (
    <>
      {menu?.kind === 'reactions' && <ReactionPicker post={menu.post} dark={dark} onClose={close} />}
      {menu?.kind === 'options' && <PostOptionsSheet post={menu.post} dark={dark} onClose={close} open={setMenu} />}
      {menu?.kind === 'report' && <ReportSheet dark={dark} onClose={close} />}
      {menu?.kind === 'edit' && <EditPostDialog post={menu.post} onClose={close} />}
      {menu?.kind === 'delete' && <DeleteConfirmDialog post={menu.post} onClose={close} onDeleted={onDeleted} />}
    </>
  );
  // Stable, so cards that did not change are not drawn again.
  const openOptions = useCallback((post: CommunityPost) => {
    hapticImpact('medium');
    setMenu({ kind: 'options', post });
  }, []);
  const openReactions = useCallback((post: CommunityPost) => {
    hapticImpact('light');
    setMenu({ kind: 'reactions', post });
  }, []);
  return { openOptions, openReactions, element };
}

function useBoard() {
  const store = useStore();
  return () => store.get(communityPostsPaginatedProvider.notifier);
}

/** Starts a toggle without waiting: the board shows it at once and settles with the stored counts. */
export function useToggleReaction() {
  const board = useBoard();
  return (postId: string, emoji: string) => {
    hapticImpact('light');
    void board().toggleReaction(postId, emoji);
  };
}

function ReactionPicker({ post, dark, onClose }: { post: CommunityPost; dark: boolean; onClose: () => void }) {
  const toggle = useToggleReaction();
  return (
    <Box
      role="dialog"
      aria-label="reactions"
      onClick={onClose}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        bgcolor: alpha('#000000', dark ? 0.4 : 0.25),
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        px: '16px',
        pb: '28px',
      }}
    >
      <Box
        onClick={(e) => e.stopPropagation()}
        sx={{
          display: 'flex',
          gap: 0.75,
          p: 1,
          borderRadius: 999,
          bgcolor: dark ? '#1E293B' : '#FFFFFF',
          boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        }}
      >
        {REACTION_SET.map((emoji, i) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            onClick={() => {
              toggle(post.id, emoji);
              onClose();
            }}
            sx={{
              width: 42,
              height: 42,
              borderRadius: '50%',
              fontSize: 22,
              bgcolor: alpha(dark ? '#FFFFFF' : '#000000', 0.05),
              animation: `communityPop 250ms ease-out ${i * 20}ms both`,
              '@keyframes communityPop': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
            }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

function PostOptionsSheet({
  post,
  dark,
  onClose,
  open,
}: {
  post: CommunityPost;
  dark: boolean;
  onClose: () => void;
  open: (next: MenuState) => void;
}) {
  const store = useStore();
  const isAdmin = useIsAdmin();
  const isAuthor = store.get(currentUserProvider)?.id === post.userId;
  const messenger = useMessenger();
  const board = useBoard();
  const entries = postOptions({ isAdmin, isAuthor }, post.isPinned);

  const run = async (option: PostOption) => {
    onClose();
    const m = messenger();
    switch (option) {
      case 'copy':
        try {
          await systemClipboard.writeText(post.content);
          hapticImpact('light');
          AdminUIUtils.showSuccess(m, 'تم نسخ نص المنشور بنجاح');
        } catch (e) {
          AdminUIUtils.showWarning(m, failureText(e));
        }
        return;
      case 'share':
        hapticImpact('light');
        void shareSheet.shareText(`${post.content}\n\nعبر رافو تك (RavooTech)`).catch(() => {});
        return;
      case 'pin':
      case 'unpin':
        hapticImpact('medium');
        try {
          await board().togglePin(post.id, post.isPinned);
          AdminUIUtils.showSuccess(m, post.isPinned ? 'تم إلغاء تثبيت المنشور' : 'تم تثبيت المنشور في أعلى المجتمع 📌');
        } catch (e) {
          AdminUIUtils.showWarning(m, failureText(e));
        }
        return;
      case 'edit':
        if (canStillEdit(post.createdAt)) open({ kind: 'edit', post });
        else AdminUIUtils.showWarning(m, 'انتهت مهلة الـ 15 دقيقة المسموحة لتعديل المنشور');
        return;
      case 'delete':
        open({ kind: 'delete', post });
        return;
      case 'report':
        open({ kind: 'report' });
        return;
    }
  };

  return (
    <OptionsSheet
      dark={dark}
      onClose={onClose}
      title="خيارات المنشور"
      icon={<DotsThreeCircleIcon size={26} color={BRAND_BLUE} weight="duotone" />}
      second={
        <Typography sx={{ fontSize: 12, color: 'grey.500' }} dir="ltr" style={{ textAlign: 'start' }}>
          {postDateTime(post.createdAt)}
        </Typography>
      }
    >
      {entries.map((option) => {
        const look = OPTION_LOOKS[option];
        const subtitle = option === 'delete' && !isAuthor ? look.adminSubtitle! : look.subtitle;
        return (
          <MenuActionTile
            key={option}
            icon={look.icon}
            dark={dark}
            onTap={() => void run(option)}
            subtitle={subtitle}
            title={look.title}
            accent={look.accent}
          />
        );
      })}
    </OptionsSheet>
  );
}

export function ReportSheet({ dark, onClose }: { dark: boolean; onClose: () => void }) {
  const messenger = useMessenger();
  return (
    <BottomSheet
      onClose={onClose}
      label="سبب الإبلاغ عن المحتوى"
      background={dark ? '#0F172A' : '#FFFFFF'}
      maxWidth={600}
      paperSx={{ pb: 2 }}
    >
      <SheetHandle color={alpha(dark ? '#FFFFFF' : '#000000', 0.2)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
        <FlagIcon size={22} color={AMBER} weight="fill" />
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>سبب الإبلاغ عن المحتوى</Typography>
      </Box>
      {REPORT_REASONS.map((reason) => (
        <ButtonBase
          key={reason}
          onClick={() => {
            onClose();
            hapticImpact('light');
            AdminUIUtils.showSuccess(
              messenger(),
              'تم استلام بلاغك وسيقوم فريق الإشراف بمراجعته، شكراً لمساعدتنا في حماية المجتمع',
            );
          }}
          sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1 }}
        >
          <CircleIcon size={18} color="#9E9E9E" aria-hidden />
          <Typography sx={{ fontSize: 14 }}>{reason}</Typography>
        </ButtonBase>
      ))}
    </BottomSheet>
  );
}

function EditPostDialog({ post, onClose }: { post: CommunityPost; onClose: () => void }) {
  const t = useText();
  const [text, setText] = useState(post.content);
  const messenger = useMessenger();
  const board = useBoard();
  const save = async () => {
    onClose();
    const next = editedContent(post.content, text);
    if (next === null) return;
    const m = messenger();
    try {
      await board().editPost(post.id, next);
      AdminUIUtils.showSuccess(m, 'تم تعديل المنشور بنجاح');
    } catch (e) {
      AdminUIUtils.showWarning(m, failureText(e));
    }
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PencilSimpleIcon size={22} color={BRAND_BLUE} />
        {t('Edit Post', 'تعديل المنشور')}
      </DialogTitle>
      <DialogContent>
        <TextField
          multiline
          maxRows={5}
          fullWidth
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="اكتب محتوى المنشور الجديد..."
          slotProps={{ htmlInput: { ...USER_INPUT_PROPS, 'aria-label': t('Edit Post', 'تعديل المنشور') } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('Cancel', 'إلغاء')}</Button>
        <Button onClick={() => void save()} sx={{ color: BRAND_BLUE, fontWeight: 700 }}>
          {t('Save', 'حفظ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DeleteConfirmDialog({
  post,
  onClose,
  onDeleted,
}: {
  post: CommunityPost;
  onClose: () => void;
  onDeleted?: (post: CommunityPost) => void;
}) {
  const t = useText();
  const messenger = useMessenger();
  const board = useBoard();
  const confirm = async () => {
    onClose();
    hapticImpact('medium');
    const m = messenger();
    try {
      await board().deletePost(post.id);
      AdminUIUtils.showSuccess(m, 'تم حذف المنشور بنجاح');
      onDeleted?.(post);
    } catch (e) {
      AdminUIUtils.showWarning(m, failureText(e));
    }
  };
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TrashIcon size={22} color={RESTRICTION_RED} />
        {t('Delete Post?', 'حذف المنشور؟')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {t('Are you sure you want to delete this post?', 'هل أنت متأكد أنك تريد حذف هذا المنشور؟')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('Cancel', 'إلغاء')}</Button>
        <Button onClick={() => void confirm()} sx={{ color: RESTRICTION_RED, fontWeight: 700 }}>
          {t('Delete', 'حذف')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
