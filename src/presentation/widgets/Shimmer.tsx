import { Box, keyframes, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

const SHIMMER_PERIOD_MS = 1500;

const sweep = keyframes`
  from { background-position: 200% 0; }
  to { background-position: -200% 0; }
`;

function useShimmerColors() {
  const dark = useTheme().palette.mode === 'dark';
  return dark
    ? { base: alpha('#FFFFFF', 0.1), highlight: alpha('#FFFFFF', 0.24), card: '#1E293B' }
    : { base: '#E0E0E0', highlight: '#F5F5F5', card: '#FFFFFF' };
}

/** One grey placeholder shape under the moving shimmer. */
function Bar({
  width,
  height,
  radius = 4,
  mb = 0,
}: {
  width: number | string;
  height: number;
  radius?: number | string;
  mb?: number;
}) {
  const { base, highlight } = useShimmerColors();
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: typeof radius === 'number' ? `${radius}px` : radius,
        mb: `${mb}px`,
        flexShrink: 0,
        background: `linear-gradient(90deg, ${base} 25%, ${highlight} 50%, ${base} 75%)`,
        backgroundSize: '400% 100%',
        animation: `${sweep} ${SHIMMER_PERIOD_MS}ms linear infinite`,
      }}
    />
  );
}

function Card({ radius, children, sx }: { radius: number; children: ReactNode; sx?: object }) {
  const { card } = useShimmerColors();
  return <Box sx={{ bgcolor: card, borderRadius: `${radius}px`, overflow: 'hidden', ...sx }}>{children}</Box>;
}

/** A card of a horizontal catalogue row while it loads. */
export function ShimmerCard() {
  return (
    <Card radius={20} sx={{ width: 220, flexShrink: 0, marginInlineEnd: '14px' }}>
      <Bar width="100%" height={140} radius="20px 20px 0 0" />
      <Box sx={{ p: '14px' }}>
        <Bar width={140} height={14} mb={8} />
        <Bar width={100} height={10} mb={8} />
        <Bar width={180} height={10} mb={8} />
        <Bar width={120} height={10} />
      </Box>
    </Card>
  );
}

/** A card of the catalogue grid while it loads. */
export function ShimmerGridCard() {
  return (
    <Card radius={20} sx={{ width: '100%' }}>
      <Bar width="100%" height={100} radius="20px 20px 0 0" />
      <Box sx={{ p: '8px' }}>
        <Bar width={100} height={12} mb={6} />
        <Bar width={60} height={8} mb={6} />
        <Bar width="100%" height={8} mb={8} />
        <Bar width="100%" height={28} radius={8} />
      </Box>
    </Card>
  );
}

/** A tile of the notification and community lists while they load. */
export function ShimmerListTile() {
  return (
    <Card radius={16} sx={{ p: '16px', mb: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <Bar width={36} height={36} radius="50%" />
        <Box>
          <Bar width={100} height={12} mb={6} />
          <Bar width={60} height={10} />
        </Box>
      </Box>
      <Bar width="100%" height={12} mb={8} />
      <Bar width={200} height={12} mb={8} />
      <Bar width={150} height={12} />
    </Card>
  );
}

/** `itemCount` list tiles with 20 of padding on each side. */
export function ShimmerListColumn({ itemCount }: { itemCount: number }) {
  return (
    <Box data-testid="shimmer-list" sx={{ p: '20px' }}>
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => `tile-${i}`).map((key) => (
        <ShimmerListTile key={key} />
      ))}
    </Box>
  );
}

/** A row of the administration lists while they load. */
export function ShimmerAdminTile() {
  return (
    <Card radius={12} sx={{ px: '16px', py: '14px', mb: '8px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Bar width={40} height={40} radius={10} />
      <Box sx={{ flex: 1 }}>
        <Bar width={120} height={12} mb={6} />
        <Bar width={80} height={10} />
      </Box>
      <Bar width={24} height={24} radius="50%" />
    </Card>
  );
}
