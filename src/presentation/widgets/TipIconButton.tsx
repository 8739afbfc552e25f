import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode, Ref } from 'react';

/** An icon button whose tooltip and accessible name are the same label. */
export function TipIconButton({
  label,
  onClick,
  ref,
  children,
}: {
  label: string;
  onClick: () => void;
  ref?: Ref<HTMLButtonElement>;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton ref={ref} aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
