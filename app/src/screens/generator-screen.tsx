import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useIsMounted } from '../navigation';
import { useFeedback } from '../navigation/feedback';
import { pickImage, type PickedImage } from '../platform/image-picker';
import { MAX_BYTES, QrShareUse, shareQrImage, utf8Length, type Argb, type QrShape, type QrSnapshotSource } from '../qr';
import { DEFAULT_BACKGROUND, DEFAULT_FOREGROUND } from './generator/colors';
import { ContentField } from './generator/content-field';
import { EMPTY_DETAILS, INITIAL_TYPE, type ContentDetails, type ContentType } from './generator/content-types';
import { payloadFor } from './generator/payloads';
import { DetailFields } from './generator/detail-fields';
import { onGeneratorPrefill, pendingGeneratorPrefill } from './generator/generator-prefill';
import { QrPlaceholder, QrPreview } from './generator/qr-preview';
import { StyleSection } from './generator/style-section';
import { TypeSelector } from './generator/type-selector';

const LOGO_BOUNDS = { maxWidth: 200, maxHeight: 200 };

/** The "Create" page: choose a kind of content, type it, style the code and share it as a picture. */
export function GeneratorScreen() {
  const [prefill] = useState(pendingGeneratorPrefill);
  const [selectedType, setSelectedType] = useState<ContentType>(prefill?.type ?? INITIAL_TYPE);
  const [text, setText] = useState(prefill?.text ?? '');
  const [details, setDetails] = useState<ContentDetails>(EMPTY_DETAILS);
  const [styleExpanded, setStyleExpanded] = useState(false);
  const [foregroundColor, setForegroundColor] = useState<Argb>(DEFAULT_FOREGROUND);
  const [backgroundColor, setBackgroundColor] = useState<Argb>(DEFAULT_BACKGROUND);
  const [dotShape, setDotShape] = useState<QrShape>('square');
  const [eyeShape, setEyeShape] = useState<QrShape>('square');
  const [logo, setLogo] = useState<PickedImage | null>(null);
  const boundaryRef = useRef<QrSnapshotSource>(null);
  const isMounted = useIsMounted();

  const qrData = payloadFor(selectedType, text, details);
  const isTooLong = utf8Length(qrData) > MAX_BYTES.L;

  // Every tap on a chip, the selected one too, starts over with an empty field.
  const selectType = useCallback((type: ContentType) => {
    setSelectedType(type);
    setText('');
    setDetails(EMPTY_DETAILS);
  }, []);
  const toggleStyle = useCallback(() => setStyleExpanded((open) => !open), []);
  useEffect(
    () =>
      onGeneratorPrefill(({ type, text: given }) => {
        setSelectedType(type);
        setText(given);
        setDetails(EMPTY_DETAILS);
      }),
    [],
  );

  // The logo's object URL lives as long as the logo is shown.
  const logoRef = useRef<PickedImage | null>(null);
  const replaceLogo = useCallback((next: PickedImage | null) => {
    logoRef.current?.dispose();
    logoRef.current = next;
    setLogo(next);
  }, []);
  useEffect(() => () => logoRef.current?.dispose(), []);

  const pickLogo = useCallback(async () => {
    let picked: PickedImage | null;
    try {
      picked = await pickImage(LOGO_BOUNDS);
    } catch {
      return; // an unreadable file changes nothing and needs no message
    }
    if (!picked) return;
    if (!isMounted()) {
      picked.dispose();
      return;
    }
    replaceLogo(picked);
  }, [isMounted, replaceLogo]);
  const removeLogo = useCallback(() => replaceLogo(null), [replaceLogo]);

  const feedback = useFeedback();
  const shareQr = useCallback(() => {
    const { fileName, shareText } = QrShareUse.generator;
    void feedback.report(() => shareQrImage(boundaryRef, fileName, shareText), fileName);
  }, [feedback]);

  return (
    <Box data-testid="generator-screen" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TypeSelector selected={selectedType} onSelect={selectType} />
        <Box sx={{ height: 20 }} />
        <ContentField
          type={selectedType}
          value={text}
          onChange={setText}
          helperText={isTooLong ? `Too long for a QR code (${utf8Length(qrData).toLocaleString('en-US')} of ${MAX_BYTES.L.toLocaleString('en-US')} bytes)` : undefined}
        />
        <DetailFields type={selectedType} text={text} details={details} onChange={setDetails} />
        <Box sx={{ height: 20 }} />
        <StyleSection
          isExpanded={styleExpanded}
          onToggle={toggleStyle}
          foreground={foregroundColor}
          onForeground={setForegroundColor}
          background={backgroundColor}
          onBackground={setBackgroundColor}
          dotShape={dotShape}
          onDotShape={setDotShape}
          eyeShape={eyeShape}
          onEyeShape={setEyeShape}
          logoUrl={logo?.url ?? null}
          onPickLogo={() => void pickLogo()}
          onRemoveLogo={removeLogo}
        />
        <Box sx={{ height: 24 }} />
        {qrData === '' ? (
          <QrPlaceholder />
        ) : (
          <QrPreview
            boundaryRef={boundaryRef}
            data={qrData}
            foreground={foregroundColor}
            background={backgroundColor}
            dotShape={dotShape}
            eyeShape={eyeShape}
            logoUrl={logo?.url ?? null}
            canShare={!isTooLong}
            onShare={shareQr}
          />
        )}
      </Box>
    </Box>
  );
}
