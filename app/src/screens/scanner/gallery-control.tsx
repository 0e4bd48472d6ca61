import type { RefObject } from 'react';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { openPart } from '../../navigation';
import { pickImageFile } from '../../platform/image-picker';
import type { ScannerController } from '../../scanning/scanner-controller';
import { ControlButton } from './control-button';

export interface GalleryControlProps {
  controller: ScannerController;
  /** The scanner's own flag: set while a picture is chosen and its result is open, so no camera code is accepted meanwhile. */
  isProcessingRef: RefObject<boolean>;
}

/** "Gallery": scans a picture chosen from the device instead of the camera's. */
export function GalleryControl({ controller, isProcessingRef }: GalleryControlProps) {
  const scanFromGallery = async () => {
    if (isProcessingRef.current) return;
    isProcessingRef.current = true;
    // The camera has nothing to add while the user looks at pictures.
    controller.setPaused(true);
    try {
      const file = await pickImageFile();
      // The picture reader loads only when a picture is chosen.
      if (file) await openPart(() => import('../picture-scan/scan-picture'), (m) => m.scanPicture(file));
    } finally {
      isProcessingRef.current = false;
      controller.setPaused(false);
    }
  };
  return <ControlButton icon={<PhotoLibraryOutlined />} label="Gallery" onTap={() => void scanFromGallery()} />;
}
