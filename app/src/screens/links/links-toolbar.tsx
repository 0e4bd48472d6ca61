/*
 * Renders a search field with a sort menu inside it. Query, order and match count come in as props
 * and changes leave through the callbacks, so it filters nothing itself.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { SearchField } from '../search-field';
import type { LinkSort } from './link-search';

/** Search and order above a long list of links. */
export function LinksToolbar({
  query,
  onQueryChange,
  sort,
  onSortChange,
  matches,
}: {
  query: string;
  onQueryChange: (query: string) => void;
  sort: LinkSort;
  onSortChange: (sort: LinkSort) => void;
  /** How many links the search found, while one is on. */
  matches: number | null;
}) {
  // The menu values must stay equal to the members of LinkSort, as the cast checks nothing at run
  // time. Zero matches still gives a status, "0 matching links"; null gives none.
  return (
    <SearchField
      value={query}
      onChange={onQueryChange}
      label="Search links"
      status={matches === null ? '' : `${matches} matching link${matches === 1 ? '' : 's'}`}
      trailing={
        <TextField select size="small" label="Sort" value={sort} onChange={(e) => onSortChange(e.target.value as LinkSort)} sx={{ flexShrink: 0, width: 150 }}>
          <MenuItem value="newest">Newest</MenuItem>
          <MenuItem value="mostVisited">Most visited</MenuItem>
        </TextField>
      }
    />
  );
}
