import { useImperativeHandle, useRef, type Ref } from 'react';
import { argbToCss, type Argb } from './argb';
import type { QrSnapshotSource } from './qr-boundary';
import { drawQrCode } from './qr-canvas';
import { QrCodeView } from './qr-code-view';
import { encodeQrMatrix } from './qr-matrix';
import { levelFor, type QrLevel } from './error-level';
import type { QrShape } from './qr-painter';

const LOGO_BOX = 52;
const LOGO_BOX_RADIUS = 8;
const LOGO_PADDING = 4;
const LOGO_SIZE = LOGO_BOX - 2 * LOGO_PADDING;
const LOGO_RADIUS = 6;

export interface QrFrameProps {
  /** Receives the handle `shareQrImage` draws from while the frame is shown. */
  boundaryRef?: Ref<QrSnapshotSource>;
  data: string;
  /** Size of the code itself, in CSS pixels. */
  size: number;
  level?: QrLevel;
  dotShape?: QrShape;
  eyeShape?: QrShape;
  color?: Argb;
  background?: Argb;
  padding?: number;
  borderWidth?: number;
  borderColor?: Argb;
  radius?: number;
  /** A centre logo (an image URL) laid over the code in a frame of the background colour. */
  logoUrl?: string | null;
}

/** The exportable QR picture: a rounded box around the code, with an optional centre logo. */
export function QrFrame({
  boundaryRef,
  data,
  size,
  level,
  dotShape = 'square',
  eyeShape = 'square',
  color = 0xff000000,
  background = 0xffffffff,
  padding = 20,
  borderWidth = 1,
  borderColor = 0xffe5e7eb,
  radius = 16,
  logoUrl = null,
}: QrFrameProps) {
  const logoRef = useRef<HTMLImageElement>(null);
  const hasLogo = !!logoUrl;
  const chosenLevel = level ?? levelFor(data, hasLogo);
  const outer = size + 2 * (padding + borderWidth);

  useImperativeHandle(
    boundaryRef,
    () => ({
      width: outer,
      height: outer,
      async draw(ctx, ratio) {
        const side = outer * ratio;
        // CSS paints the background under the border too; the border is the ring between the two curves.
        const box = new Path2D();
        box.roundRect(0, 0, side, side, radius * ratio);
        ctx.fillStyle = argbToCss(background);
        ctx.fill(box);
        if (borderWidth > 0) {
          const inset = borderWidth * ratio;
          const ring = new Path2D();
          ring.roundRect(0, 0, side, side, radius * ratio);
          ring.roundRect(inset, inset, side - 2 * inset, side - 2 * inset, Math.max(0, radius - borderWidth) * ratio);
          ctx.fillStyle = argbToCss(borderColor);
          ctx.fill(ring, 'evenodd');
        }
        const matrix = encodeQrMatrix(data, chosenLevel);
        const offset = (borderWidth + padding) * ratio;
        if (matrix) drawQrCode(ctx, matrix, offset, offset, size, ratio, { dotShape, eyeShape, color });
        const logo = logoRef.current;
        if (hasLogo && logo) await drawLogo(ctx, logo, side / 2, ratio, background);
      },
    }),
    [outer, radius, background, borderWidth, borderColor, data, chosenLevel, padding, size, dotShape, eyeShape, color, hasLogo],
  );

  return (
    <div
      data-testid="qr-frame"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: outer,
        height: outer,
        padding,
        border: `${borderWidth}px solid ${argbToCss(borderColor)}`,
        borderRadius: radius,
        background: argbToCss(background),
      }}
    >
      <QrCodeView data={data} size={size} level={chosenLevel} dotShape={dotShape} eyeShape={eyeShape} color={color} />
      {logoUrl && (
        <div
          data-testid="qr-logo"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            boxSizing: 'border-box',
            width: LOGO_BOX,
            height: LOGO_BOX,
            padding: LOGO_PADDING,
            borderRadius: LOGO_BOX_RADIUS,
            background: argbToCss(background),
          }}
        >
          <img
            ref={logoRef}
            src={logoUrl}
            alt=""
            draggable={false}
            style={{ display: 'block', width: LOGO_SIZE, height: LOGO_SIZE, objectFit: 'cover', borderRadius: LOGO_RADIUS }}
          />
        </div>
      )}
    </div>
  );
}

/** The logo as the preview shows it: a rounded box of the background colour, the image cropped to cover. */
async function drawLogo(ctx: CanvasRenderingContext2D, image: HTMLImageElement, centre: number, ratio: number, background: Argb) {
  if (!image.complete || image.naturalWidth === 0) await image.decode();
  const boxSide = LOGO_BOX * ratio;
  const boxStart = centre - boxSide / 2;
  ctx.fillStyle = argbToCss(background);
  ctx.beginPath();
  ctx.roundRect(boxStart, boxStart, boxSide, boxSide, LOGO_BOX_RADIUS * ratio);
  ctx.fill();

  const side = LOGO_SIZE * ratio;
  const start = centre - side / 2;
  const { naturalWidth: w, naturalHeight: h } = image;
  const crop = Math.min(w, h);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(start, start, side, side, LOGO_RADIUS * ratio);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, (w - crop) / 2, (h - crop) / 2, crop, crop, start, start, side, side);
  ctx.restore();
}
