// The composer of a new post: category, text, one image uploaded at once to the image CDN, and a link. It checks
// the read-only mode and the user's restriction once more before it sends.

import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ImageIcon, LinkIcon, XIcon } from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { FloatingMessenger } from '../../../core/services/AdminUIUtils';
import { ImageKitService } from '../../../core/services/imagekitService';
import { useLanguageCode, useText } from '../../../l10n/AppLocalizations';
import { imagePicker, type PickedImage } from '../../../platform/imagePicker';
import { communityPostsPaginatedProvider } from '../../../presentation/providers/communityProviders';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { isOfflineError } from '../../../presentation/widgets/OfflineWarningWidget';
import { TipIconButton } from '../../../presentation/widgets/TipIconButton';
import { USER_INPUT_PROPS } from '../../../presentation/widgets/UserText';
import { useMessenger, useRestrictionReader } from './communityHooks';
import { BRAND_BLUE, OFFLINE_SENTENCE, POST_CATEGORY_CHIPS, postingRefusal } from './communityRules';

const ORANGE = 0xffffa726;
const RED = 0xffe53935;
const BLUE = 0xff2563eb;

export const IMAGE_FOLDER = 'community';
const PICK_OPTIONS = { maxWidth: 1024, quality: 0.8 } as const;

function bar(messenger: FloatingMessenger, background: number, text: string) {
  messenger.show({
    text,
    background,
    icon: background === BLUE ? 'checkCircle' : 'warningAmber',
    durationMs: 3000,
  });
}

const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

function CategoryChip({
  label,
  selected,
  color = BRAND_BLUE,
  dark,
  onTap,
}: {
  label: string;
  selected: boolean;
  color?: string;
  dark: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: 1.75,
        py: 0.75,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: selected ? '#FFFFFF' : alpha(dark ? '#FFFFFF' : '#000000', 0.6),
        bgcolor: selected ? color : alpha(dark ? '#FFFFFF' : '#000000', dark ? 0.1 : 0.05),
        border: `1px solid ${selected ? color : 'transparent'}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function CommunityNewPostSheet({ dark, onClose }: { dark: boolean; onClose: () => void }) {
  const t = useText();
  const lang = useLanguageCode();
  const store = useStore();
  const messenger = useMessenger();
  const readRestrictions = useRestrictionReader();
  const [content, setContent] = useState('');
  const [link, setLink] = useState('');
  const [category, setCategory] = useState('general');
  const [submitting, setSubmitting] = useState(false);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const open = useRef(true);
  // Each pick gets a number: a late upload of an earlier pick is dropped.
  const pick = useRef(0);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  useEffect(() => () => (picked ? URL.revokeObjectURL(picked.previewUrl) : undefined), [picked]);

  const pickAndUploadImage = async () => {
    let image: PickedImage | null;
    try {
      image = await imagePicker().pickImage(PICK_OPTIONS);
    } catch (e) {
      bar(messenger(), RED, `Upload failed: ${errorMessage(e)}`);
      return;
    }
    if (!image || !open.current) return;
    const mine = ++pick.current;
    // A new image replaces the last one: its link goes with it, so the preview and what is sent agree.
    setImageUrl(null);
    setPicked(image);
    setUploading(true);
    try {
      const url = await ImageKitService.uploadImage(image.bytes, image.name, IMAGE_FOLDER);
      if (!open.current || mine !== pick.current) return;
      setImageUrl(url);
      setUploading(false);
    } catch (e) {
      if (!open.current || mine !== pick.current) return;
      setUploading(false);
      setPicked(null);
      bar(messenger(), RED, `Upload failed: ${errorMessage(e)}`);
    }
  };

  const submit = async () => {
    const text = content.trim();
    if (text === '') return;
    const { readOnly, ban } = readRestrictions();
    const refusal = postingRefusal(readOnly, ban);
    if (refusal) {
      bar(messenger(), ORANGE, lang === 'ar' ? refusal.ar : refusal.en);
      return;
    }
    setSubmitting(true);
    const linkText = link.trim();
    const m = messenger();
    try {
      await store
        .get(communityPostsPaginatedProvider.notifier)
        .createPost(text, category, imageUrl, linkText === '' ? null : linkText);
      if (!open.current) return;
      onClose();
      bar(m, BLUE, t('Post published!', 'تم نشر المنشور!'));
    } catch (e) {
      if (!open.current) return;
      if (isOfflineError(e)) bar(m, ORANGE, OFFLINE_SENTENCE);
      else bar(m, RED, `Failed to post: ${errorMessage(e)}`);
    } finally {
      if (open.current) setSubmitting(false);
    }
  };

  const showLink = category === 'resource' || link !== '';
  const muted = alpha(dark ? '#FFFFFF' : '#000000', 0.5);
  return (
    <BottomSheet
      onClose={() => {
        if (!submitting) onClose();
      }}
      label="Create Post"
      background={dark ? '#0F172A' : '#FFFFFF'}
      maxWidth={640}
      column
      paperSx={{ maxHeight: '90vh', height: '90vh', pb: 'env(safe-area-inset-bottom)' }}
    >
      <SheetHandle color={alpha(dark ? '#FFFFFF' : '#000000', 0.2)} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1, pb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>Create Post</Typography>
        <IconButton aria-label={t('Close', 'إغلاق')} disabled={submitting} onClick={onClose}>
          <XIcon size={20} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2.5, pb: 1.5, flexShrink: 0 }}>
        {POST_CATEGORY_CHIPS.map((c) => (
          <CategoryChip
            key={c.value}
            label={lang === 'ar' ? c.ar : c.en}
            selected={category === c.value}
            color={c.color}
            dark={dark}
            onTap={() => setCategory(c.value)}
          />
        ))}
      </Box>
      {picked && (
        <Box sx={{ mx: 2.5, mb: 1, position: 'relative', height: 150, borderRadius: '12px', overflow: 'hidden' }}>
          <img
            src={picked.previewUrl}
            alt=""
            style={{ width: '100%', height: 150, objectFit: 'cover', display: 'block' }}
          />
          {uploading ? (
            <Box
              data-testid="uploading"
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: alpha('#000000', 0.54),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress size={28} sx={{ color: BRAND_BLUE }} />
            </Box>
          ) : (
            <IconButton
              aria-label={t('Remove image', 'إزالة الصورة')}
              size="small"
              onClick={() => {
                pick.current++;
                setPicked(null);
                setImageUrl(null);
              }}
              sx={{ position: 'absolute', top: 6, insetInlineEnd: 6, bgcolor: alpha('#000000', 0.6), color: '#FFF' }}
            >
              <XIcon size={16} />
            </IconButton>
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 80, px: 2.5, overflowY: 'auto' }}>
        <InputBase
          multiline
          fullWidth
          minRows={4}
          value={content}
          onChange={(e) => setContent(e.target.value)}
          placeholder={t('What do you want to share with the community?', 'ماذا تريد أن تشارك مع المجتمع؟')}
          inputProps={{ ...USER_INPUT_PROPS, 'aria-label': t('Post text', 'نص المنشور') }}
          sx={{ fontSize: 16 }}
        />
      </Box>
      {showLink && (
        <Box
          sx={{
            mx: 2.5,
            mb: 1,
            px: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '12px',
            bgcolor: alpha(dark ? '#FFFFFF' : '#000000', 0.05),
          }}
        >
          <LinkIcon size={18} color={muted} aria-hidden />
          <InputBase
            fullWidth
            value={link}
            onChange={(e) => setLink(e.target.value)}
            placeholder="Add a URL (optional)"
            inputProps={{ type: 'url', inputMode: 'url', dir: 'ltr', 'aria-label': 'Add a URL (optional)' }}
            sx={{ py: 1 }}
          />
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 2,
          py: 1.25,
          borderTop: `1px solid ${alpha(dark ? '#FFFFFF' : '#000000', 0.08)}`,
        }}
      >
        <Tooltip title="Add Image">
          <span>
            <IconButton aria-label="Add Image" disabled={uploading} onClick={() => void pickAndUploadImage()}>
              <ImageIcon size={22} color={BRAND_BLUE} />
            </IconButton>
          </span>
        </Tooltip>
        {category !== 'resource' && link === '' && (
          <TipIconButton label="Add Link" onClick={() => setCategory('resource')}>
            <LinkIcon size={22} color={BRAND_BLUE} />
          </TipIconButton>
        )}
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          disabled={submitting || uploading}
          onClick={() => void submit()}
          sx={{
            px: 3,
            py: 1,
            minWidth: 84,
            borderRadius: 999,
            bgcolor: submitting || uploading ? alpha(BRAND_BLUE, 0.5) : BRAND_BLUE,
            color: '#FFFFFF',
            fontWeight: 700,
          }}
        >
          {submitting ? (
            <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="sending" />
          ) : (
            t('Post', 'نشر')
          )}
        </ButtonBase>
      </Box>
    </BottomSheet>
  );
}
