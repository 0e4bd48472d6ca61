import { rootNavigator, SheetScrollArea } from '../../navigation';
import { cssColor } from '../../models/bio-themes';
import { BioPreview, type PreviewValues } from './bio-preview';

/** Opens the preview in a sheet the user drags between half and nearly all of the screen. */
export function openPreviewSheet(values: PreviewValues): Promise<void> {
  return rootNavigator
    .showSheet(
      (route) => (
        <SheetScrollArea>
          <BioPreview {...values} onClose={() => route.close()} />
        </SheetScrollArea>
      ),
      {
        ariaLabel: 'Preview',
        draggable: { initial: 0.85, min: 0.5, max: 0.95 },
        surface: cssColor(values.theme.background),
      },
    )
    .then(() => undefined);
}
