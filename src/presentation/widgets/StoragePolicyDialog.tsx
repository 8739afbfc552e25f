import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { PhosphorGlyph } from './PhosphorGlyph';

const BLUE = '#2563EB';

// Arabic in both languages; the first title keeps its stretching character.
const ENTRIES = [
  {
    codePoint: 0xe1de,
    title: 'تخزين محلي غيـر محدود',
    // The vault is not encrypted on the device, so the policy does not say it is.
    body: 'يتم حفظ كافة بياناتك على جهازك فقط. لا يوجد قيود على كمية البيانات التي يمكنك حفظها محلياً.',
  },
  {
    codePoint: 0xe094,
    title: 'نسخ احتياطي مرن',
    body: 'يمكنك إنشاء نسخة احتياطية لكامل بياناتك أو استعادتها في أي وقت من خلال الإعدادات لضمان بقائها معك.',
  },
  {
    codePoint: 0xe1b0,
    title: 'مزامنة سحابية (اختيارية)',
    body: 'المزامنة السحابية هي ميزة إضافية تتيح لك الوصول لبياناتك من أجهزة أخرى بحدود معينة.',
  },
  {
    codePoint: 0xe40c,
    title: 'نصيحة الأمان القصوى',
    body: 'لحماية بياناتك من الضياع عند حذف التطبيق أو فقدان الجهاز، ننصح دائماً بتصدير نسخة احتياطية وحفظها في مكان آمن.',
  },
] as const;

/** The storage and safety policy of the vault, shown from the settings, clipboard and backup screens. */
export function StoragePolicyDialog({
  open,
  isDark,
  onClose,
}: {
  open: boolean;
  isDark: boolean;
  onClose: () => void;
}) {
  const strong = isDark ? '#FFFFFF' : alpha('#000000', 0.87);
  const soft = isDark ? alpha('#FFFFFF', 0.54) : alpha('#000000', 0.54);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      // Arabic only, so it reads right to left whatever the app's language.
      slotProps={{
        paper: {
          dir: 'rtl',
          sx: { bgcolor: isDark ? '#1E293B' : '#FFFFFF', backgroundImage: 'none', borderRadius: '24px' },
        },
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25, fontWeight: 900 }}>
        <PhosphorGlyph codePoint={0xe40c} color={BLUE} />
        نظام التخزين والأمان
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {ENTRIES.map((e) => (
          <Box key={e.title} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <PhosphorGlyph codePoint={e.codePoint} size={20} color={alpha(BLUE, 0.7)} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14, color: strong }}>{e.title}</Typography>
              <Typography sx={{ fontSize: 12, lineHeight: 1.4, color: soft }}>{e.body}</Typography>
            </Box>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontWeight: 900 }}>
          فهمت ذلك
        </Button>
      </DialogActions>
    </Dialog>
  );
}
