import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import StarRateRounded from '@mui/icons-material/StarRateRounded';
import { MorvaneAppBar } from 'morvane-theme';
import { openAbout, openBackupAndRestore, openPrivacyPolicy, openRatePrompt, openTermsOfService } from './home-actions';

const MENU = [
  { value: 'rate', label: 'Rate App', Icon: StarRateRounded, action: openRatePrompt },
  { value: 'privacy', label: 'Privacy Policy', Icon: PrivacyTipOutlined, action: openPrivacyPolicy },
  { value: 'terms', label: 'Terms of Service', Icon: DescriptionOutlined, action: openTermsOfService },
  { value: 'backup', label: 'Back up and restore', Icon: SettingsBackupRestore, action: openBackupAndRestore },
] as const;

function AppBarActions() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: () => void) => () => {
    setAnchor(null);
    // Once the menu has given the focus back to its button, so that what opens next returns it
    // there when it closes (the shell is inert by then, and a focus call on it does nothing).
    setTimeout(action, 0);
  };
  return (
    <>
      <IconButton color="inherit" aria-label="About" onClick={openAbout}>
        <InfoOutlined />
      </IconButton>
      <Tooltip title="More options">
        <IconButton color="inherit" aria-label="More options" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} disablePortal={false}>
        {MENU.map(({ value, label, Icon, action }) => (
          <MenuItem key={value} dense value={value} onClick={choose(action)}>
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The shell's top bar on the Create and History pages: the name, About, and the "More options" menu. */
export function HomeAppBar() {
  return <MorvaneAppBar title="TAVRIN" showLogo actions={<AppBarActions />} />;
}
