/*
 * Builds a titled list of choices in a bottom sheet and hands the caller a promise for the
 * outcome. A tap closes the route with that row's `choice`, and this value is what the promise
 * yields.
 */
import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { MorvaneTextStyles } from 'morvane-theme';
import { rootNavigator } from '../navigation';

export interface SheetChoice<T extends string> {
  /**
   * Both the value yielded and the React key of its row, so it must be unique within one sheet.
   */
  choice: T;
  label: string;
  detail: string;
  /**
   * The component itself, not a rendered element; it is renamed to `Icon` below because JSX reads
   * lower-case tags as HTML elements.
   */
  icon: ElementType;
}

/** A bottom sheet of a few choices under a title; yields the one tapped, once the sheet has closed (undefined when dismissed). */
export function chooseInSheet<T extends string>(title: string, choices: readonly SheetChoice<T>[]): Promise<T | undefined> {
  return rootNavigator.showSheet<T>(
    (route) => (
      <Box sx={{ pb: '12px' }}>
        <Box component="h2" sx={{ ...MorvaneTextStyles.label, m: 0, px: '24px', pt: '16px', pb: '4px' }}>
          {title}
        </Box>
        <List>
          {choices.map(({ choice, label, detail, icon: Icon }) => (
            <ListItemButton key={choice} onClick={() => route.close(choice)} sx={{ px: '24px' }}>
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={label} secondary={detail} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { ariaLabel: title },
  );
}
