import { Box } from '@mui/material';
import { RavoAnimatedLogo } from '../ravo_expert/RavoAnimatedLogo';

/** The brand mark as a busy sign, turning once every 2.4 s. */
export function SpinningLogo({ size }: { size: number }) {
  return (
    <Box
      sx={{
        '@keyframes logoTurn': { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
        animation: 'logoTurn 2.4s linear infinite',
      }}
    >
      <RavoAnimatedLogo size={size} isDark primaryColor={0xffa78bfa} secondaryColor={0xff38bdf8} />
    </Box>
  );
}
