import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { argbToCss, type Argb } from './argb';
import { loadCaptionText, type CaptionText } from './caption-font';
import type { QrSnapshotSource } from './qr-boundary';
import { drawQrCode, QR_MARGIN } from './qr-canvas';
import { QrCodeView } from './qr-code-view';
import { DEFAULT_LOGO_BOX, LOGO_BOX_RADIUS, LOGO_PADDING, LOGO_RADIUS, qrLayout, type QrCaption, type QrLayout, type Rect } from './qr-layout';
import { encodeQrMatrix } from './qr-matrix';
import { levelFor, type QrLevel } from './error-level';
import type { QrShape } from './qr-painter';
import { qrSvg } from './qr-svg';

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
  /** The side of the logo's box; the logo itself is 4 smaller on each side. */
  logoSize?: number;
  /** A frame with a call to action under the code. */
  caption?: QrCaption | null;
}

/** The caption laid out in the font, once it has loaded (the frame keeps its room meanwhile). */
function useCaptionText(text: string | null): CaptionText | null {
  const [loaded, setLoaded] = useState<CaptionText | null>(null);
  useEffect(() => {
    if (text === null) return;
    let live = true;
    loadCaptionText(text).then(
      (laid) => live && setLoaded(laid),
      () => {}, // the export loads it again and reports a failure there
    );
    return () => {
      live = false;
    };
  }, [text]);
  return loaded !== null && loaded.text === text ? loaded : null;
}

/** The exportable QR picture: a rounded box around the code, with an optional centre logo and caption. */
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
  logoSize = DEFAULT_LOGO_BOX,
  caption = null,
}: QrFrameProps) {
  const logoRef = useRef<HTMLImageElement>(null);
  const hasLogo = !!logoUrl;
  const chosenLevel = level ?? levelFor(data, hasLogo);
  const captionText = useCaptionText(caption?.text ?? null);
  const layoutFor = (text: CaptionText | null) =>
    qrLayout({ size, padding, borderWidth, radius, logoBox: hasLogo ? logoSize : 0, caption: caption && { style: caption.style, text } });
  const layout = layoutFor(captionText);
  // The outline frame draws its thick border in the code's colour.
  const ringColor = caption?.style === 'outline' ? color : borderColor;
  const style = { dotShape, eyeShape, color };

  useImperativeHandle(
    boundaryRef,
    () => {
      const matrix = () => encodeQrMatrix(data, chosenLevel);
      // The export waits for the caption's letters rather than leaving them out.
      const exportLayout = async () => layoutFor(caption ? await loadCaptionText(caption.text) : null);
      const m = matrix();
      return {
        width: layout.width,
        height: layout.height,
        data,
        modulePixels: m ? (size - 2 * QR_MARGIN) / m.size : 0,
        async draw(ctx, ratio) {
          const laid = await exportLayout();
          const code = matrix();
          paintBox(ctx, laid, ratio, background, ringColor);
          const offset = laid.code.x * ratio;
          if (code) drawQrCode(ctx, code, offset, laid.code.y * ratio, size, ratio, style);
          const logo = logoRef.current;
          if (laid.logo && logo) await drawLogo(ctx, logo, laid.logo, ratio, background);
          if (laid.caption) {
            ctx.save();
            ctx.scale(ratio, ratio);
            if (laid.caption.shape) {
              ctx.fillStyle = argbToCss(color);
              ctx.fill(new Path2D(laid.caption.shape));
            }
            if (laid.caption.text) {
              ctx.fillStyle = argbToCss(laid.caption.textColor === 'foreground' ? color : background);
              ctx.fill(new Path2D(laid.caption.text));
            }
            ctx.restore();
          }
        },
        async svg() {
          const laid = await exportLayout();
          const logo = logoRef.current;
          const logoDataUri = laid.logo && logo ? await logoPixels(logo, laid.logo.side - 2 * LOGO_PADDING) : null;
          return qrSvg({ layout: laid, matrix: matrix(), style, background, borderColor: ringColor, logoDataUri });
        },
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `layoutFor` and `style` are rebuilt from these on every render
    [layout.width, layout.height, radius, background, borderWidth, ringColor, data, chosenLevel, padding, size, dotShape, eyeShape, color, hasLogo, logoSize, caption?.style, caption?.text],
  );

  const inner = (rect: Rect) => ({ left: rect.x - layout.borderWidth, top: rect.y - layout.borderWidth });
  return (
    <div
      data-testid="qr-frame"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: layout.width,
        height: layout.height,
        padding,
        border: `${layout.borderWidth}px solid ${argbToCss(ringColor)}`,
        borderRadius: radius,
        background: argbToCss(background),
      }}
    >
      <QrCodeView data={data} size={size} level={chosenLevel} dotShape={dotShape} eyeShape={eyeShape} color={color} />
      {logoUrl && layout.logo && (
        <div
          data-testid="qr-logo"
          style={{
            position: 'absolute',
            ...inner(layout.logo),
            boxSizing: 'border-box',
            width: layout.logo.side,
            height: layout.logo.side,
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
            style={{
              display: 'block',
              width: layout.logo.side - 2 * LOGO_PADDING,
              height: layout.logo.side - 2 * LOGO_PADDING,
              objectFit: 'cover',
              borderRadius: LOGO_RADIUS,
            }}
          />
        </div>
      )}
      {caption && layout.caption && (
        <svg
          data-testid="qr-caption"
          role="img"
          aria-label={caption.text}
          width={layout.width}
          height={layout.height}
          viewBox={`0 0 ${layout.width} ${layout.height}`}
          style={{ position: 'absolute', left: -layout.borderWidth, top: -layout.borderWidth, pointerEvents: 'none' }}
        >
          {layout.caption.shape && <path d={layout.caption.shape} fill={argbToCss(color)} />}
          {layout.caption.text && (
            <path d={layout.caption.text} fill={argbToCss(layout.caption.textColor === 'foreground' ? color : background)} />
          )}
        </svg>
      )}
    </div>
  );
}

/** The box and its border as CSS paints them: the background under the border too, the border the ring between two curves. */
function paintBox(ctx: CanvasRenderingContext2D, layout: QrLayout, ratio: number, background: Argb, borderColor: Argb) {
  const width = layout.width * ratio;
  const height = layout.height * ratio;
  const { radius, borderWidth } = layout;
  const box = new Path2D();
  box.roundRect(0, 0, width, height, radius * ratio);
  ctx.fillStyle = argbToCss(background);
  ctx.fill(box);
  if (borderWidth > 0) {
    const inset = borderWidth * ratio;
    const ring = new Path2D();
    ring.roundRect(0, 0, width, height, radius * ratio);
    ring.roundRect(inset, inset, width - 2 * inset, height - 2 * inset, Math.max(0, radius - borderWidth) * ratio);
    ctx.fillStyle = argbToCss(borderColor);
    ctx.fill(ring, 'evenodd');
  }
}

async function decoded(image: HTMLImageElement): Promise<HTMLImageElement> {
  if (!image.complete || image.naturalWidth === 0) await image.decode();
  return image;
}

/** Draws the logo cropped to cover a `side`×`side` square, its corners rounded. */
function drawCroppedLogo(ctx: CanvasRenderingContext2D, image: HTMLImageElement, start: number, startY: number, side: number, radius: number) {
  const { naturalWidth: w, naturalHeight: h } = image;
  const crop = Math.min(w, h);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(start, startY, side, side, radius);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, (w - crop) / 2, (h - crop) / 2, crop, crop, start, startY, side, side);
  ctx.restore();
}

/** The logo as the preview shows it: a rounded box of the background colour, the image cropped to cover. */
async function drawLogo(ctx: CanvasRenderingContext2D, image: HTMLImageElement, box: Rect, ratio: number, background: Argb) {
  await decoded(image);
  const boxSide = box.side * ratio;
  const centreX = (box.x + box.side / 2) * ratio;
  const centreY = (box.y + box.side / 2) * ratio;
  ctx.fillStyle = argbToCss(background);
  ctx.beginPath();
  ctx.roundRect(centreX - boxSide / 2, centreY - boxSide / 2, boxSide, boxSide, LOGO_BOX_RADIUS * ratio);
  ctx.fill();
  const side = (box.side - 2 * LOGO_PADDING) * ratio;
  drawCroppedLogo(ctx, image, centreX - side / 2, centreY - side / 2, side, LOGO_RADIUS * ratio);
}

/** The logo cropped square at 3 pixels per CSS pixel, as a PNG data URI for the SVG file. */
async function logoPixels(image: HTMLImageElement, side: number): Promise<string> {
  await decoded(image);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side * 3;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Unable to draw the logo');
  drawCroppedLogo(ctx, image, 0, 0, side * 3, 0);
  return canvas.toDataURL('image/png');
}
