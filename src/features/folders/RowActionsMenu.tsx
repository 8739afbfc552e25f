import { ListItemIcon, Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';

const MENU_ITEM_HEIGHT = 48;

export interface RowAction {
  label: string;
  icon: ReactNode;
  /** Text colour, for destructive entries. */
  color?: string;
  onSelect: () => void;
}

/** The "more" menu of a folder card or a page row: closes first, then runs the chosen action. */
export function RowActionsMenu({
  anchor,
  onClose,
  actions,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  actions: readonly RowAction[];
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {actions.map((a) => (
        <MenuItem
          key={a.label}
          sx={{ minHeight: MENU_ITEM_HEIGHT, color: a.color }}
          onClick={() => {
            onClose();
            a.onSelect();
          }}
        >
          <ListItemIcon>{a.icon}</ListItemIcon>
          {a.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
