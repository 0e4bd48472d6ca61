// The page themes live in a package of their own: the service draws public pages with them too.
export { bioThemes, cssColor, themeById } from 'bio-themes';
export type { BioTheme } from 'bio-themes';
