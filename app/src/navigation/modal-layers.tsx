import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { EXIT_MS } from './navigator-host';
import type { Layer } from './navigator-store';

export function DialogLayer({ layer, open }: { layer: Layer; open: boolean }) {
  return (
    <Dialog
      open={open}
      disablePortal
      transitionDuration={EXIT_MS}
      aria-label={layer.ariaLabel}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && !layer.barrierDismissible) return;
        if (reason === 'escapeKeyDown' && !layer.backDismissible) return;
        layer.route.close(undefined);
      }}
      slotProps={layer.borderRadius !== undefined ? { paper: { sx: { borderRadius: `${layer.borderRadius}px` } } } : undefined}
      sx={{ zIndex: 1300 + layer.id }}
    >
      {layer.render(layer.route)}
    </Dialog>
  );
}

export function SheetLayer({ layer, open }: { layer: Layer; open: boolean }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      ModalProps={{ disablePortal: true }}
      transitionDuration={EXIT_MS}
      onClose={() => {
        if (layer.barrierDismissible) layer.route.close(undefined);
      }}
      slotProps={{
        paper: {
          'aria-label': layer.ariaLabel,
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '95%', backgroundImage: 'none' },
        },
      }}
      sx={{ zIndex: 1300 + layer.id }}
    >
      {layer.render(layer.route)}
    </Drawer>
  );
}
