import { Suspense, useEffect, useState, type AnimationEvent, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes, useTheme } from '@mui/material/styles';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import { KEEP_CLEAR_OF_SNACK_BARS, PartBoundary, PartUnavailable, lazyPart, openPart } from '../../navigation';
import { selectionClick } from '../../platform/haptics';
import { onHomePageRequest, takeLaunchLegalPage, takeLaunchPage, type HomePageName } from './home-page-switch';
import { NavTab } from './nav-tab';
import { PageShownContext } from './page-shown';
import { CenterSlot, PulsingFab } from './pulsing-fab';

// Pages are split out so the shell paints before their code (the scanner's decoder above all) arrives.
// A page whose code was fetched ahead is drawn at once: a lazy one would show its fallback first,
// and React holds back the content that replaces a fallback for up to 300 ms.
const preloads = new Map<string, () => Promise<unknown>>();

function page(name: string, load: () => Promise<ComponentType>): ComponentType {
  const part = lazyPart(load);
  preloads.set(name, part.preload);
  return part.Component;
}

/** Fetches a page's code before it is first shown. */
export function preloadPage(name: string): Promise<unknown> {
  return preloads.get(name)?.() ?? Promise.resolve();
}

const pages: readonly { name: string; Component: ComponentType }[] = [
  { name: 'Create', Component: page('Create', () => import('../generator-screen').then((m) => m.GeneratorScreen)) },
  { name: 'Bio', Component: page('Bio', () => import('../bio-screen').then((m) => m.BioScreen)) },
  { name: 'Scanner', Component: page('Scanner', () => import('../scanner-screen').then((m) => m.ScannerScreen)) },
  { name: 'Links', Component: page('Links', () => import('../links-screen').then((m) => m.LinksScreen)) },
  { name: 'History', Component: page('History', () => import('../history-screen').then((m) => m.HistoryScreen)) },
];

// The app bar and its menu (About, legal pages, rating) are not on the scanner, the first page.
const HomeAppBar = lazyPart(() => import('./home-app-bar').then((m) => m.HomeAppBar)).Component;
// The bar's height while it loads (MorvaneAppBar's; its module would bring the bar along).
const APP_BAR_HEIGHT = 56;
const appBarStandIn = <Box sx={{ height: APP_BAR_HEIGHT, flexShrink: 0, bgcolor: 'primary.main' }} />;

const SCANNER_INDEX = 2;

/** The bottom bar's tabs, left to right (the scan button sits between the second and the third). */
const TABS = [
  { label: 'Create', icon: QrCode2Outlined, activeIcon: QrCode2, page: 0 },
  { label: 'Bio', icon: PersonOutlineRounded, activeIcon: PersonRounded, page: 1 },
  { label: 'Links', icon: LinkOutlined, activeIcon: LinkRounded, page: 3 },
  { label: 'History', icon: HistoryRounded, activeIcon: HistoryRounded, page: 4 },
] as const;

const pageIndex = (name: HomePageName | null): number => {
  const index = pages.findIndex((p) => p.name === name);
  return index < 0 ? SCANNER_INDEX : index;
};

/**
 * Fetches the code of the page the shell opens on (index.html has it on its way already).
 * Resolves once it is in, or after `waitMs` at most: a shell drawn before its first page's code
 * shows the page's placeholder, and React then holds the page back for about 300 ms more.
 */
export function preloadLaunchPage(waitMs: number): Promise<void> {
  const code = preloadPage(pages[pageIndex(takeLaunchPage())]!.name).then(
    () => {},
    () => {},
  );
  return Promise.race([code, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}
const FADE_MS = 250;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** The selected tab for a page: none while the scanner is shown. */
export function tabForPage(index: number): number | null {
  const tab = TABS.findIndex((t) => t.page === index);
  return tab < 0 ? null : tab;
}

export function pageForTab(tab: number): number {
  return TABS[tab]!.page;
}

const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

function hasAppBar(index: number): boolean {
  return index === 0 || index === 4;
}

function PageSlot({ index, leaving, onGone }: { index: number; leaving: boolean; onGone?: (index: number) => void }) {
  const { Component, name } = pages[index]!;
  // Only the slot's own fade counts: animations inside the page (a ripple) bubble up here too.
  const onAnimationEnd = (e: AnimationEvent) => {
    if (leaving && e.target === e.currentTarget) onGone?.(index);
  };
  return (
    <Box
      data-testid={`page-${index}`}
      data-page={name}
      inert={leaving || undefined}
      onAnimationEnd={onAnimationEnd}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        zIndex: leaving ? 0 : 1,
        pointerEvents: leaving ? 'none' : 'auto',
        animation: `${leaving ? fadeOut : fadeIn} ${FADE_MS}ms linear both`,
        [REDUCED_MOTION]: { animation: 'none' },
      }}
    >
      <PageShownContext.Provider value={!leaving}>
        <PartBoundary
          fallback={(retry) => (
            // On the page's own background: the shell's is black while the scanner is chosen.
            <Box sx={{ flex: 1, display: 'flex', bgcolor: 'background.default' }}>
              <PartUnavailable onRetry={retry} />
            </Box>
          )}
        >
          <Suspense fallback={<Box sx={{ flex: 1, bgcolor: index === SCANNER_INDEX ? '#000' : undefined }} />}>
            <Component />
          </Suspense>
        </PartBoundary>
      </PageShownContext.Provider>
    </Box>
  );
}

/** The shell: five pages, one shown at a time, switched by the dark bottom bar. */
export function HomeScreen() {
  const [currentIndex, setCurrentIndex] = useState(() => pageIndex(takeLaunchPage()));
  // Pages still fading out, each until its own fade ends (several after quick switches).
  const [leaving, setLeaving] = useState<readonly number[]>([]);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const isDark = useTheme().palette.mode === 'dark';

  const switchTo = (index: number) => {
    if (index === currentIndex) return;
    void selectionClick();
    // Without motion there is no fade: the old page goes at once. A page switched back to while
    // it fades out is the same one, shown again (`usePageShown` tells it).
    setLeaving((l) => (reducedMotion ? [] : [...l.filter((i) => i !== currentIndex && i !== index), currentIndex]));
    setCurrentIndex(index);
  };
  const onGone = (index: number) => setLeaving((l) => l.filter((i) => i !== index));

  useEffect(() => onHomePageRequest((name) => switchTo(pageIndex(name))));
  // The privacy policy's and the terms' web addresses open the app on that page.
  useEffect(() => {
    const legal = takeLaunchLegalPage();
    if (legal !== null) void openPart(() => import('./home-actions'), (m) => (legal === 'privacy' ? m.openPrivacyPolicy() : m.openTermsOfService()));
  }, []);

  const selectedTab = tabForPage(currentIndex);
  const tab = (t: number) => {
    const { label, icon: Icon, activeIcon: ActiveIcon, page } = TABS[t]!;
    return <NavTab key={label} label={label} icon={<Icon />} activeIcon={<ActiveIcon />} isActive={selectedTab === t} onTap={() => switchTo(page)} />;
  };

  return (
    // Behind the bottom bar's rounded corners: the scanner's black, not a light sliver of the page.
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: currentIndex === SCANNER_INDEX ? '#000' : undefined }}>
      {hasAppBar(currentIndex) && (
        // Without its code the bar stays a plain one, until a Retry elsewhere brings the code.
        <PartBoundary fallback={() => appBarStandIn}>
          <Suspense fallback={appBarStandIn}>
            <HomeAppBar />
          </Suspense>
        </PartBoundary>
      )}
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0, overflow: 'hidden' }}>
        {/* One list, so the page being left keeps its state (and its camera) while it fades. */}
        {[...leaving, currentIndex].map((index) => (
          <PageSlot key={index} index={index} leaving={index !== currentIndex} onGone={onGone} />
        ))}
      </Box>
      <Box
        {...KEEP_CLEAR_OF_SNACK_BARS}
        component="nav"
        aria-label="Main"
        data-testid="bottom-bar"
        sx={{
          flexShrink: 0,
          bgcolor: isDark ? '#111827' : '#0F172A',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          boxShadow: '0 -6px 24px 0 rgba(0,0,0,0.3)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          position: 'relative',
          zIndex: 2,
        }}
      >
        <Box sx={{ height: 72, display: 'flex', alignItems: 'stretch' }}>
          {tab(0)}
          {tab(1)}
          <CenterSlot>
            <PulsingFab isActive={currentIndex === SCANNER_INDEX} onTap={() => switchTo(SCANNER_INDEX)} />
          </CenterSlot>
          {tab(2)}
          {tab(3)}
        </Box>
      </Box>
    </Box>
  );
}
