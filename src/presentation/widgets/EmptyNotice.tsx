import { Box, Button, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

type Sx = SxProps<Theme>;
const more = (sx?: Sx) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

/**
 * What an empty list shows in its place, centred: the icon on a tinted badge, a bold title, a quieter line and an
 * optional filled button. `sx` places the whole; the badge's size, corners and tint are each screen's own.
 */
export function EmptyNotice({
  testId,
  sx,
  badge,
  badgeSx,
  icon,
  title,
  titleSx,
  text,
  textSx,
  action,
}: {
  testId: string;
  sx?: Sx;
  badge: { size: number; radius: string; tint: string };
  badgeSx?: Sx;
  icon: ReactNode;
  title: ReactNode;
  titleSx?: Sx;
  text: ReactNode;
  textSx?: Sx;
  action?: { label: string; icon: ReactNode; color: string; onClick: () => void };
}) {
  return (
    <Box
      data-testid={testId}
      sx={[{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }, ...more(sx)]}
    >
      <Box
        sx={[
          {
            width: badge.size,
            height: badge.size,
            borderRadius: badge.radius,
            bgcolor: badge.tint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          ...more(badgeSx),
        ]}
      >
        {icon}
      </Box>
      <Typography sx={[{ fontSize: 18, fontWeight: 700 }, ...more(titleSx)]}>{title}</Typography>
      <Typography sx={[{ color: 'text.secondary' }, ...more(textSx)]}>{text}</Typography>
      {action ? (
        <Button
          variant="contained"
          onClick={action.onClick}
          startIcon={action.icon}
          sx={{ mt: 1, borderRadius: '14px', bgcolor: action.color, gap: 1 }}
        >
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}
