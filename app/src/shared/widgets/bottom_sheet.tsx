import type { ReactNode } from 'react';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';

export interface BottomSheetProps {
  open: boolean;
  /** A tap outside, Escape or the browser's back button. */
  onClose: () => void;
  /** The sheet's name for assistive technology. */
  label: string | undefined;
  /** The sheet's own height, padding and layout; the corners come from the theme. */
  sx?: SxProps<Theme>;
  /** Called once the closing slide has ended. */
  onExited?: () => void;
  children?: ReactNode;
}

/** A sheet that slides up from the bottom, with the theme's sheet corners. */
export function BottomSheet({ open, onClose, label, sx, onExited, children }: BottomSheetProps) {
  const theme = useTheme();
  const radius = theme.shape.sheetRadius;
  const paper = {
    role: 'dialog',
    'aria-label': label,
    sx: [{ borderTopLeftRadius: radius, borderTopRightRadius: radius }, ...(Array.isArray(sx) ? sx : [sx])],
  };
  const slotProps: DrawerProps['slotProps'] = { paper: paper as object, ...(onExited && { transition: { onExited } }) };
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={slotProps}>
      {children}
    </Drawer>
  );
}
