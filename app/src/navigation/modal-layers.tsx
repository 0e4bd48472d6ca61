/*
 * Draws dialog and sheet layers, open or closing, with MUI's components. The host's props decide
 * what shows: `open` drives the transition, `onTop` whether the layer takes input, and `z` its
 * place among the pushed pages, which is why Dialog and Drawer stay in the tree instead of a
 * portal. A user's dismissal ends in `layer.route.close(undefined)`, a close without a result.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { DraggableSheet } from './draggable-sheet';
import { useFocusReturn, type LayerProps } from './layer-props';

// Dialogs and sheets (MUI's modal, focus trap and transitions) load with the first one opened.

export function DialogLayer({ layer, open, onTop, z, motionMs }: LayerProps) {
  useFocusReturn(layer, open);
  return (
    <Dialog
      open={open}
      disablePortal
      inert={!onTop || undefined}
      // Covered by a later layer: that layer has the focus and the keys.
      disableEnforceFocus={!onTop}
      transitionDuration={motionMs}
      onClose={(_e, reason) => {
        // `onTop` is also false while the layer animates out, so a late tap does not close its
        // route again.
        if (!onTop) return;
        // A backdrop tap and Escape answer to separate flags: with `barrierDismissible` false and
        // `backDismissible` true, only Escape closes.
        if (reason === 'backdropClick' && !layer.barrierDismissible) return;
        if (reason === 'escapeKeyDown' && !layer.backDismissible) return;
        layer.route.close(undefined);
      }}
      slotProps={{
        paper: {
          'aria-label': layer.ariaLabel,
          ...(layer.borderRadius !== undefined ? { sx: { borderRadius: `${layer.borderRadius}px` } } : {}),
        },
      }}
      sx={{ zIndex: z }}
    >
      {layer.render(layer.route)}
    </Dialog>
  );
}

export function SheetLayer({ layer, open, onTop, z, motionMs }: LayerProps) {
  // Called before the branch, as React needs its hooks to run in the same order on every render.
  useFocusReturn(layer, open);
  if (layer.draggable) {
    const close = () => layer.route.close(undefined);
    return (
      <DraggableSheet
        open={open}
        covered={!onTop}
        sizes={layer.draggable}
        surface={layer.surface}
        ariaLabel={layer.ariaLabel}
        zIndex={z}
        onDismiss={close}
        onBarrierTap={() => {
          if (onTop && layer.barrierDismissible) close();
        }}
      >
        {layer.render(layer.route)}
      </DraggableSheet>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      inert={!onTop || undefined}
      ModalProps={{ disablePortal: true, disableEnforceFocus: !onTop }}
      transitionDuration={motionMs}
      onClose={() => {
        if (onTop && layer.barrierDismissible) layer.route.close(undefined);
      }}
      slotProps={{
        paper: {
          'aria-label': layer.ariaLabel,
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '95%', backgroundImage: 'none' },
        },
      }}
      sx={{ zIndex: z }}
    >
      {layer.render(layer.route)}
    </Drawer>
  );
}
