/*
 * Turns what the user types into the text of a QR code, previews it in a chosen look and exports
 * it once checked. Type, text and details give `longData`; a matching short link may replace it as
 * `qrData`, from which size, warnings and preview follow. Handlers that outlive a render read
 * refs: `latest` for the data, warnings and fix on screen, `logoRef` for the logo that must be
 * released. Sharing first makes the short link if one is wanted, then repeats check and dialog for
 * as long as the user picks "Fix it".
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import type { QrStyle } from '../models/qr-style';
import { showError, showSnackBar, showSuccess, useIsMounted } from '../navigation';
import { useFeedback } from '../navigation/feedback';
import { fileToDataUri, imageFromDataUri, pickImage, type PickedImage } from '../platform/image-picker';
import { PreferenceWriteError } from '../platform/preferences';
import { qrStylesProvider } from '../providers/qr-styles-notifier';
import type { ShortLink } from '../models/short-link';
import {
  levelFor,
  loadCaptionText,
  maxBytesFor,
  QR_MARGIN,
  qrModuleCount,
  QrShareUse,
  utf8Length,
  type QrCaption,
  type QrSnapshotSource,
} from '../qr';
import { ApiException } from '../services/api-service';
import { read, useWatch } from '../state';
import { scanWarnings, type ScanWarning } from './code-export/scan-warnings';
import { exportFileName, shareCheckedQr, type CodeFix, type ExportFormat } from './code-export/share-qr-image';
import { DEFAULT_BACKGROUND, DEFAULT_FOREGROUND } from './generator/colors';
import { ContentField } from './generator/content-field';
import { EMPTY_DETAILS, INITIAL_TYPE, type ContentDetails, type ContentType } from './generator/content-types';
import { payloadFor } from './generator/payloads';
import { DetailFields } from './generator/detail-fields';
import { onGeneratorPrefill, pendingGeneratorPrefill } from './generator/generator-prefill';
import { DEFAULT_LOOK, LOGO_BOXES, smallerLogo, type GeneratorLook } from './generator/generator-look';
import { QrPlaceholder, QrPreview, PREVIEW_SIZE } from './generator/qr-preview';
import { askStyleName } from './generator/saved-styles';
import { ShortLinkSwitch } from './generator/short-link-switch';
import { existingShortLink, shortLinkFor } from './generator/short-link-code';
import { StyleSection } from './generator/style-section';
import { TypeSelector } from './generator/type-selector';

const LOGO_BOUNDS = { maxWidth: 200, maxHeight: 200 };
/**
 * One shared array, so the style section gets the same reference at each render without a caption;
 * a fresh [] would count as a changed prop.
 */
const NOTHING_MISSING: readonly string[] = [];

const describe = (error: unknown) => (error instanceof ApiException || error instanceof Error ? error.message : String(error));

/** What "Fix it" changes for these warnings and this look, or null when nothing the page offers would help. */
function fixFor(warnings: readonly ScanWarning[], look: GeneratorLook, hasLogo: boolean, onLook: (change: Partial<GeneratorLook>) => void, removeLogo: () => void): CodeFix | null {
  // Only one remedy is given at a time, as the fixed code is checked again and may come back here
  // for the next. The warnings may be empty: a code can fail its check without any, and the later
  // remedies are still offered.
  const kinds = new Set(warnings.map((w) => w.kind));
  // True when at least one colour differs from the defaults, that is, when going back to them
  // would change something.
  const defaultColours = look.foreground !== DEFAULT_FOREGROUND || look.background !== DEFAULT_BACKGROUND;
  if ((kinds.has('contrast') || kinds.has('lightOnDark')) && defaultColours) {
    return { description: 'use the default colours, dark on white.', apply: () => onLook({ foreground: DEFAULT_FOREGROUND, background: DEFAULT_BACKGROUND }) };
  }
  // A code with a logo and default colours is offered the next smaller size first, then the one
  // below, and removal once `smallerLogo` has none left. Only after that do the shapes get their
  // turn.
  if (hasLogo) {
    const smaller = smallerLogo(look.logoSize);
    return smaller
      ? { description: `use a ${smaller} logo.`, apply: () => onLook({ logoSize: smaller }) }
      : { description: 'remove the logo.', apply: removeLogo };
  }
  if (look.dotShape !== 'square' || look.eyeShape !== 'square') {
    return { description: 'use square modules and eyes.', apply: () => onLook({ dotShape: 'square', eyeShape: 'square' }) };
  }
  // Reached without a colour warning: chosen colours may still be what made the check fail, so
  // they are the last thing to try.
  if (defaultColours) return { description: 'use the default colours, dark on white.', apply: () => onLook({ foreground: DEFAULT_FOREGROUND, background: DEFAULT_BACKGROUND }) };
  return null;
}

/** The "Create" page: choose a kind of content, type it, style the code and share it as a picture. */
export function GeneratorScreen() {
  // The function itself is passed, so React calls it when the page mounts and not at later
  // renders. A prefill that comes while the page is open arrives through the subscription below.
  const [prefill] = useState(pendingGeneratorPrefill);
  const [selectedType, setSelectedType] = useState<ContentType>(prefill?.type ?? INITIAL_TYPE);
  const [text, setText] = useState(prefill?.text ?? '');
  const [details, setDetails] = useState<ContentDetails>(EMPTY_DETAILS);
  const [styleExpanded, setStyleExpanded] = useState(false);
  const [look, setLook] = useState<GeneratorLook>(DEFAULT_LOOK);
  const [logo, setLogo] = useState<PickedImage | null>(null);
  const [shortLinkOn, setShortLinkOn] = useState(false);
  const [shortLink, setShortLink] = useState<ShortLink | null>(null);
  const [isMakingLink, setMakingLink] = useState(false);
  const [captionMissing, setCaptionMissing] = useState<readonly string[]>([]);
  const styles = useWatch(qrStylesProvider);
  const boundaryRef = useRef<QrSnapshotSource>(null);
  const isMounted = useIsMounted();
  const feedback = useFeedback();

  const longData = payloadFor(selectedType, text, details);
  // The switch keeps its position when another type is chosen, but it counts for URLs only.
  const wantsShortLink = selectedType === 'URL' && shortLinkOn;
  // The code shows the short address once one leads to what is typed, and never otherwise.
  const qrData = wantsShortLink && shortLink?.originalUrl === longData ? shortLink.shortUrl : longData;
  // Level L has the largest capacity, so this is the most that any code could hold. Bytes are
  // counted and not characters: "é" takes two in UTF-8.
  const limit = maxBytesFor(qrData, 'L');
  const isTooLong = utf8Length(qrData) > limit;
  const hasLogo = logo !== null;
  // Memoised because the effect that loads the caption's text depends on this object. A new one at
  // each render would start the load again, and its result sets state, which renders again.
  const caption: QrCaption | null = useMemo(() => (look.frame ? { style: look.frame, text: look.caption } : null), [look.frame, look.caption]);

  // Merges into the look as it is when React applies the change, so two changes in quick
  // succession both survive, and the callback never needs replacing.
  const onLook = useCallback((change: Partial<GeneratorLook>) => setLook((old) => ({ ...old, ...change })), []);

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

  // The flag keeps a slow load of an earlier caption from overwriting the answer for the current
  // one. Without a caption the old list stays in state, which is why the page passes
  // `NOTHING_MISSING` in that case. A failed load counts as nothing missing.
  useEffect(() => {
    if (!caption) return;
    let live = true;
    loadCaptionText(caption.text).then(
      (laid) => live && setCaptionMissing(laid.missing),
      () => live && setCaptionMissing([]),
    );
    return () => {
      live = false;
    };
  }, [caption]);

  // The logo's object URL lives as long as the logo is shown.
  const logoRef = useRef<PickedImage | null>(null);
  // Each change of logo goes through here, so the old object URL is released once and the ref and
  // the state name the same image. With null the ref is emptied as well, which keeps the cleanup
  // on unmounting from disposing of a removed logo again.
  const replaceLogo = useCallback((next: PickedImage | null) => {
    logoRef.current?.dispose();
    logoRef.current = next;
    setLogo(next);
  }, []);
  // Reads the ref when the page goes, so it releases the logo of that moment and not the one from
  // the first render.
  useEffect(() => () => logoRef.current?.dispose(), []);

  const pickLogo = useCallback(async () => {
    let picked: PickedImage | null;
    try {
      picked = await pickImage(LOGO_BOUNDS);
    } catch {
      return; // an unreadable file changes nothing and needs no message
    }
    if (!picked) return;
    // The unmount cleanup has already run by then and would not see this image, so it is released
    // here.
    if (!isMounted()) {
      picked.dispose();
      return;
    }
    replaceLogo(picked);
  }, [isMounted, replaceLogo]);
  const removeLogo = useCallback(() => replaceLogo(null), [replaceLogo]);

  // Zero means there is no code to judge, because the field is empty or its content fits no code;
  // the warnings are then empty too.
  const modules = qrData === '' || isTooLong ? 0 : qrModuleCount(qrData, levelFor(qrData, hasLogo));
  const warnings = useMemo(
    () =>
      modules === 0
        ? []
        : scanWarnings({
            data: qrData,
            foreground: look.foreground,
            background: look.background,
            logoBox: hasLogo ? LOGO_BOXES[look.logoSize] : 0,
            codeSize: PREVIEW_SIZE,
            margin: QR_MARGIN,
            modules,
          }),
    [qrData, modules, look.foreground, look.background, look.logoSize, hasLogo],
  );

  // The export reads what is on screen when it gets there, not what was when it was pressed.
  const latest = useRef({ longData, warnings, fix: null as CodeFix | null });
  // Has no dependency list, so it runs after each commit. As a layout effect it also finishes
  // within `flushSync`, and `share` relies on that: right after a forced update it reads the new
  // values from `latest`.
  useLayoutEffect(() => {
    latest.current = { longData, warnings, fix: fixFor(warnings, look, hasLogo, onLook, removeLogo) };
  });

  const share = useCallback(
    async (format: ExportFormat) => {
      // Kept from before the wait, to be compared with what is typed once the link has arrived.
      const typed = latest.current.longData;
      if (wantsShortLink && shortLink?.originalUrl !== typed) {
        let link: ShortLink;
        setMakingLink(true);
        try {
          link = await shortLinkFor(typed);
        } catch (error) {
          if (!isMounted()) return;
          // Switching off puts the typed address back as what the code stands for. The export ends
          // here all the same, so that the user sees the change before sharing a code without the
          // short link.
          setShortLinkOn(false);
          showError(`The short link could not be made: ${describe(error)}. Nothing was shared; the code now holds the address itself.`);
          return;
        } finally {
          if (isMounted()) setMakingLink(false);
        }
        // Typed on meanwhile: the link is for an address no longer shown, so nothing is shared.
        if (!isMounted() || latest.current.longData !== typed) return;
        // The preview must hold the short address before the export draws it. An ordinary state
        // update could still be waiting when the loop below starts, and the picture would then
        // carry the long address.
        flushSync(() => setShortLink(link));
      }
      // After "Fix it" the fixed code is on screen at once, and is checked and shared in its turn.
      const { fileName, shareText } = QrShareUse.generator;
      // A round ends the loop unless it was "fixed". Example: a large logo fails, "Fix it" shrinks
      // it and the round reports "fixed"; the next round reads new warnings and a new fix from
      // `latest`, checks the smaller logo, and a pass shares the file and returns.
      for (;;) {
        const { warnings: now, fix } = latest.current;
        let fixed = false;
        await feedback.report(async () => {
          const outcome = await shareCheckedQr(boundaryRef, fileName, shareText, {
            format,
            isShown: isMounted,
            warnings: now,
            fix: fix && { description: fix.description, apply: () => flushSync(fix.apply) },
          });
          fixed = outcome === 'fixed';
          // Nothing has been handed over in a fixed round, so `report` is told null, as for a
          // cancelled one; the flag outside the callback carries the difference to the loop.
          return outcome === 'fixed' ? null : outcome;
        }, exportFileName(fileName, format));
        if (!fixed || !isMounted()) return;
      }
    },
    [feedback, isMounted, shortLink, wantsShortLink],
  );

  const toggleShortLink = useCallback(
    (on: boolean) => {
      setShortLinkOn(on);
      // Looks up a link for the address typed now. Typing on does no harm to it: `qrData` takes
      // the short address only while the link's original still equals `longData`.
      if (on) setShortLink(existingShortLink(longData));
    },
    [longData],
  );

  const applyStyle = useCallback(
    async (style: QrStyle) => {
      // Replaces the whole look instead of merging, so nothing of the former one shines through; a
      // style without a frame also brings back the default caption.
      setLook({
        foreground: style.foreground,
        background: style.background,
        dotShape: style.dotShape,
        eyeShape: style.eyeShape,
        logoSize: style.logoSize,
        frame: style.frame?.style ?? null,
        caption: style.frame?.text ?? DEFAULT_LOOK.caption,
      });
      // The logo follows separately because decoding it takes time: colours and shapes apply at
      // once, and the former logo stays until the new one is ready or has failed.
      if (!style.logo) {
        replaceLogo(null);
        return;
      }
      let image: PickedImage;
      try {
        image = await imageFromDataUri(style.logo);
      } catch {
        if (!isMounted()) return;
        replaceLogo(null);
        showSnackBar(`The logo of “${style.name}” could not be read; the rest of the style is applied.`);
        return;
      }
      // An image decoded after the page has gone has no owner left to release it.
      if (isMounted()) replaceLogo(image);
      else image.dispose();
    },
    [isMounted, replaceLogo],
  );

  const saveStyle = useCallback(async () => {
    const names = read(qrStylesProvider).state.map((s) => s.name);
    const name = await askStyleName(names);
    if (name === undefined) return;
    try {
      // The picture is stored as data, since an object URL ends with the document that made it and
      // would lead nowhere in a saved style.
      const logoData = logoRef.current ? await fileToDataUri(logoRef.current.file) : null;
      await read(qrStylesProvider).save({
        name,
        foreground: look.foreground,
        background: look.background,
        dotShape: look.dotShape,
        eyeShape: look.eyeShape,
        logo: logoData,
        logoSize: look.logoSize,
        frame: look.frame ? { style: look.frame, text: look.caption } : null,
      });
    } catch (error) {
      if (!isMounted()) return;
      showError(error instanceof PreferenceWriteError ? 'There is no room left on this device to keep the style.' : describe(error));
      return;
    }
    if (isMounted()) showSuccess(`Style “${name}” saved`);
  }, [isMounted, look]);

  const deleteStyle = useCallback(
    async (style: QrStyle) => {
      try {
        await read(qrStylesProvider).remove(style.name);
      } catch (error) {
        if (isMounted()) showError(describe(error));
        return;
      }
      if (isMounted()) showSnackBar(`Style “${style.name}” deleted`);
    },
    [isMounted],
  );

  // Stable handlers, so typing does not redraw the style section.
  const onPickLogo = useCallback(() => void pickLogo(), [pickLogo]);
  const onApplyStyle = useCallback((style: QrStyle) => void applyStyle(style), [applyStyle]);
  const onSaveStyle = useCallback(() => void saveStyle(), [saveStyle]);
  const onDeleteStyle = useCallback((style: QrStyle) => void deleteStyle(style), [deleteStyle]);

  // The two texts differ only when a matching short link is in use, so that comparison tells a
  // code already holding one from a code that gets it on sharing.
  const note = !wantsShortLink
    ? null
    : qrData !== longData
      ? `The code holds the short link ${qrData}: change where it goes in the Links tab.`
      : 'Share or Save makes the short link first; the code will then hold it.';

  // The placeholder stands for empty content only. Content that is too long keeps the preview,
  // with sharing turned off, while the field's helper text gives the byte count and the limit.
  return (
    <Box data-testid="generator-screen" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TypeSelector selected={selectedType} onSelect={selectType} />
        <Box sx={{ height: 20 }} />
        <ContentField
          type={selectedType}
          value={text}
          onChange={setText}
          helperText={isTooLong ? `Too long for a QR code (${utf8Length(qrData).toLocaleString('en-US')} of ${limit.toLocaleString('en-US')} bytes)` : undefined}
        />
        <DetailFields type={selectedType} text={text} details={details} onChange={setDetails} />
        {selectedType === 'URL' && <ShortLinkSwitch isOn={shortLinkOn} onChange={toggleShortLink} />}
        <Box sx={{ height: 20 }} />
        <StyleSection
          isExpanded={styleExpanded}
          onToggle={toggleStyle}
          look={look}
          onLook={onLook}
          logoUrl={logo?.url ?? null}
          onPickLogo={onPickLogo}
          onRemoveLogo={removeLogo}
          captionMissing={caption ? captionMissing : NOTHING_MISSING}
          styles={styles}
          onApplyStyle={onApplyStyle}
          onSaveStyle={onSaveStyle}
          onDeleteStyle={onDeleteStyle}
        />
        <Box sx={{ height: 24 }} />
        {qrData === '' ? (
          <QrPlaceholder />
        ) : (
          <QrPreview
            boundaryRef={boundaryRef}
            data={qrData}
            look={look}
            logoUrl={logo?.url ?? null}
            caption={caption}
            warnings={warnings}
            note={note}
            canShare={!isTooLong}
            isBusy={isMakingLink}
            onShare={(format) => void share(format)}
          />
        )}
      </Box>
    </Box>
  );
}
