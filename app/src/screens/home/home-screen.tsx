import { Suspense, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import { selectionClick } from '../../platform/haptics';
import { onHomePageRequest, takeLaunchPage, type HomePageName } from './home-page-switch';
import { NavTab } from './nav-tab';
import { CenterSlot, PulsingFab } from './pulsing-fab';

// Pages are split out so the shell paints before their code (the scanner's decoder above all) arrives.
function page(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

const pages: readonly { name: string; Component: ComponentType }[] = [
  { name: 'Create', Component: page(() => import('../generator-screen').then((m) => m.GeneratorScreen)) },
  { name: 'Bio', Component: page(() => import('../bio-screen').then((m) => m.BioScreen)) },
  { name: 'Scanner', Component: page(() => import('../scanner-screen').then((m) => m.ScannerScreen)) },
  { name: 'Links', Component: page(() => import('../links-screen').then((m) => m.LinksScreen)) },
  { name: 'History', Component: page(() => import('../history-screen').then((m) => m.HistoryScreen)) },
];

// The app bar and its menu (About, legal pages, rating) are not on the scanner, the first page.
const HomeAppBar = lazy(() => import('./home-app-bar').then((m) => ({ default: m.HomeAppBar })));
// The bar's height while it loads (MorvaneAppBar's; its module would bring the bar along).
const APP_BAR_HEIGHT = 56;

const SCANNER_INDEX = 2;

const pageIndex = (name: HomePageName | null): number => {
  const index = pages.findIndex((p) => p.name === name);
  return index < 0 ? SCANNER_INDEX : index;
};
const FADE_MS = 250;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** The selected tab for a page: none while the scanner is shown. */
export function tabForPage(index: number): number | null {
  if (index < SCANNER_INDEX) return index;
  if (index > SCANNER_INDEX) return index - 1;
  return null;
}

export function pageForTab(tab: number): number {
  return tab < 2 ? tab : tab + 1;
}

function hasAppBar(index: number): boolean {
  return index === 0 || index === 4;
}

function PageSlot({ index, leaving, onGone }: { index: number; leaving: boolean; onGone?: () => void }) {
  const { Component, name } = pages[index]!;
  return (
    <Box
      data-testid={`page-${index}`}
      data-page={name}
      aria-hidden={leaving || undefined}
      onAnimationEnd={leaving ? onGone : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        zIndex: leaving ? 0 : 1,
        pointerEvents: leaving ? 'none' : 'auto',
        animation: `${leaving ? fadeOut : fadeIn} ${FADE_MS}ms linear both`,
      }}
    >
      <Suspense fallback={<Box sx={{ flex: 1, bgcolor: index === SCANNER_INDEX ? '#000' : undefined }} />}>
        <Component />
      </Suspense>
    </Box>
  );
}

/** The shell: five pages, one shown at a time, switched by the dark bottom bar. */
export function HomeScreen() {
  const [currentIndex, setCurrentIndex] = useState(() => pageIndex(takeLaunchPage()));
  const [leavingIndex, setLeavingIndex] = useState<number | null>(null);
  const isDark = useTheme().palette.mode === 'dark';

  const switchTo = (index: number) => {
    if (index === currentIndex) return;
    void selectionClick();
    setLeavingIndex(currentIndex);
    setCurrentIndex(index);
  };

  useEffect(() => onHomePageRequest((name) => switchTo(pageIndex(name))));

  const selectedTab = tabForPage(currentIndex);
  const tab = (t: number, label: string, icon: ReactNode, activeIcon: ReactNode) => (
    <NavTab label={label} icon={icon} activeIcon={activeIcon} isActive={selectedTab === t} onTap={() => switchTo(pageForTab(t))} />
  );

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {hasAppBar(currentIndex) && (
        <Suspense fallback={<Box sx={{ height: APP_BAR_HEIGHT, flexShrink: 0, bgcolor: 'primary.main' }} />}>
          <HomeAppBar />
        </Suspense>
      )}
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0, overflow: 'hidden' }}>
        {leavingIndex !== null && leavingIndex !== currentIndex && (
          <PageSlot key={leavingIndex} index={leavingIndex} leaving onGone={() => setLeavingIndex(null)} />
        )}
        <PageSlot key={currentIndex} index={currentIndex} leaving={false} />
      </Box>
      <Box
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
          {tab(0, 'Create', <QrCode2Outlined />, <QrCode2 />)}
          {tab(1, 'Bio', <PersonOutlineRounded />, <PersonRounded />)}
          <CenterSlot>
            <PulsingFab isActive={currentIndex === SCANNER_INDEX} onTap={() => switchTo(SCANNER_INDEX)} />
          </CenterSlot>
          {tab(2, 'Links', <LinkOutlined />, <LinkRounded />)}
          {tab(3, 'History', <HistoryRounded />, <HistoryRounded />)}
        </Box>
      </Box>
    </Box>
  );
}
