/*
 * Builds the privacy policy page from fixed wording, the caller's app details and the addresses in
 * `MorvaneSettings`. The page frame supplies the bar, the title and the date; the sections follow
 * in a fixed order, with one card per SDK disclosure and a permissions section when there are
 * permissions to list. Links on the cards and the button at the end go through one helper that
 * asks the url launcher before opening anything. The components here hold no state, so the page
 * follows its props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { LegalHeading, LegalPageFrame, LegalSection, bodyTextSx } from './legal-page-frame';
import { canOpenUrl, openUrl } from './platform/url-launcher';
import type { SdkDisclosure } from './sdk-disclosure';
import { MorvaneSettings } from './settings';
import { BRAND_BLUE } from './theme';
import { TypeScale } from './type-scale';

export interface MorvanePrivacyPolicyProps {
  /**
   * Goes into the text as given: the line under the title, the opening sentences, and the path
   * "Settings > Apps > … > Clear Data", where it should match the name the device shows.
   */
  appName: string;
  /** The application id, named in the contact section. */
  packageName: string;
  /**
   * Cards appear in this order. Two entries may share a name, because the card's key also holds
   * its position, as in "0:First (A)".
   */
  sdks: readonly SdkDisclosure[];
  /** Lines such as "CAMERA - Used to scan QR codes and barcodes"; none leaves the section out. */
  permissions: readonly string[];
}

/** Opens an address in the browser when it can be opened; anything else quietly does nothing. */
async function openExternally(url: string): Promise<void> {
  // A malformed address or a refused scheme such as `javascript:` ends here without a message. The
  // result of `openUrl` is dropped as well, so a failed opening is just as quiet. The launcher
  // turns parse errors and a throwing `window.open` into false rather than a rejection, which lets
  // the click handlers discard this promise with `void`.
  if (await canOpenUrl(url)) await openUrl(url);
}

/**
 * The label keeps a fixed width of 100 px and may not shrink, so the values of a card's rows start
 * at the same place. The value takes the rest; `minWidth: 0` and `overflowWrap` let a long
 * unbroken word wrap instead of pushing the row wider than the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '4px' }}>
      <Box component="span" sx={{ ...TypeScale.bodySmall, fontWeight: 600, width: 100, flexShrink: 0 }}>
        {`${label}:`}
      </Box>
      <Box component="span" sx={{ ...TypeScale.bodySmall, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * One disclosure: its name, three labelled rows and a link to its policy. The name is a
 * level-three heading, below the level-two heading that stands above the cards. The link is a
 * button rather than an anchor, so its address reaches the browser through `openExternally` and
 * its scheme check; the button is drawn even when the address cannot be opened.
 */
function SdkCard({ sdk }: { sdk: SdkDisclosure }) {
  // Needs a theme that carries the `morvane` part. MUI's `alpha` parses the colours taken from it,
  // so they must be in a form it can read, such as hex or rgb(), and it replaces an opacity the
  // colour already has instead of multiplying it.
  const theme = useTheme();
  return (
    <Box
      data-testid="sdk-card"
      sx={{
        alignSelf: 'stretch',
        mb: '12px',
        p: '16px',
        borderRadius: '12px',
        // The scheme has no surface-container colours: the plain surface stands in.
        bgcolor: alpha(theme.morvane.colorScheme.surface, 0.3),
        border: `1px solid ${alpha(theme.morvane.dividerColor, 0.2)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Box component="h3" sx={{ ...TypeScale.titleSmall, fontWeight: 700, color: BRAND_BLUE, m: 0, mb: '8px' }}>
        {sdk.name}
      </Box>
      <Box sx={{ alignSelf: 'stretch' }}>
        <InfoRow label="Purpose" value={sdk.purpose} />
        <InfoRow label="Data Collected" value={sdk.dataCollected} />
        <InfoRow label="Data Shared" value={sdk.dataShared} />
      </Box>
      <ButtonBase
        onClick={() => void openExternally(sdk.privacyPolicyUrl)}
        sx={{ mt: '4px', fontFamily: 'inherit', fontSize: 12, lineHeight: 1.5, color: BRAND_BLUE, textDecoration: 'underline', borderRadius: '4px' }}
      >
        Privacy policy →
      </ButtonBase>
    </Box>
  );
}

/**
 * Drawn by the page when the list has at least one entry; an empty list would leave the two
 * sentences around nothing. Each permission text doubles as the React key, so the lines must
 * differ from one another.
 */
function PermissionsSection({ permissions }: { permissions: readonly string[] }) {
  // The children are elements, not a string, so `LegalSection` places them as they are and the
  // paragraphs here set `bodyTextSx` themselves. The bullet is a separate span hidden from screen
  // readers, and its `pre` white space keeps the gap after the dot. As a flex item it also keeps
  // wrapped text from running underneath it.
  return (
    <LegalSection heading="Permissions">
      <Box component="p" sx={bodyTextSx}>
        This App requests the following device permissions:
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: '8px', p: 0 }}>
        {permissions.map((permission) => (
          <Box component="li" key={permission} data-testid="permission-line" sx={{ display: 'flex', pl: '16px', mb: '8px' }}>
            <Box component="span" aria-hidden sx={{ fontSize: 16, lineHeight: '20px', flexShrink: 0, whiteSpace: 'pre' }}>
              {'• '}
            </Box>
            <Box component="span" sx={TypeScale.bodyMedium}>
              {permission}
            </Box>
          </Box>
        ))}
      </Box>
      <Box component="p" sx={{ ...bodyTextSx, mt: '8px' }}>
        {"These permissions are used solely for the App's core functionality and are never used to collect or transmit personal data."}
      </Box>
    </LegalSection>
  );
}

/** The maker's privacy policy, with this app's name, disclosures and permissions filled in. */
export function MorvanePrivacyPolicy({ appName, packageName, sdks, permissions }: MorvanePrivacyPolicyProps) {
  // An empty `contactEmail` changes two places: the deletion section then points to `websiteUrl`,
  // and the contact section leaves out its "Email:" line together with the line break, so no blank
  // line remains.
  const { contactEmail, websiteUrl, developerName, privacyPolicyUrl } = MorvaneSettings;
  // Keep each plain section body as one template string. `LegalSection` wraps a single string in a
  // paragraph whose `pre-line` style turns the line breaks in the template into visible ones. Bare
  // JSX text mixed with `{appName}` would arrive as an array, skip that paragraph and lose both
  // its style and its breaks. The date at the top comes from `LAST_UPDATED` in the page frame, so
  // editing the wording here does not change it. The tests match several phrases, and expect the
  // package id at the very end of the contact section.
  return (
    <LegalPageFrame title="Privacy Policy" appName={appName}>
      <LegalSection heading="Introduction">
        {`${appName} ("the App") is developed and maintained by Morvane ("we", "us", "our"). This Privacy Policy explains how information is handled when you use the App. We are committed to protecting your privacy and to being transparent about what the App does with your data.`}
      </LegalSection>

      <LegalSection heading="Data Collection Summary">
        {`${appName} is a privacy-first utility. It collects no analytics or tracking information and asks for no personal details such as your name, e-mail address or contacts. Your scans, your scan history and the QR codes you create stay on your device.

Two optional features use our web service, and only when you use them:
• Short links: when you create a short link, the App sends the long address, the title you gave it and an anonymous device identifier to our service. The service keeps the link with that identifier and counts how often the short link is opened, with the time of the last visit. It does not record who opened it: no visitor's address or browser details are stored.
• Link-in-bio page: when you publish your page, the App sends what you entered (name, bio, links, theme and, if you added one, a payment account) with the same device identifier. The service keeps it and shows it publicly: anyone with the page's address or QR code can see it.

The device identifier is a random value the App creates on your device; it is not linked to your identity, and the service never shows it on a public page. We do not sell or share any of this data with anyone.`}
      </LegalSection>

      <LegalSection heading="No Account Required">
        {`The App does not require an account, login or sign-up. You do not need to give any personal information to use any of its features. Your short links and your bio page are tied only to the App's anonymous device identifier, not to you as a person.`}
      </LegalSection>

      <LegalSection heading="Local Storage Only">
        {`Everything the App keeps on your device — your scan history, the device identifier, copies of your short links and of your bio page, and the App's own settings — is stored on your device in your browser's storage for the App (localStorage). We cannot see it and nobody else can reach it through the App. None of it leaves your device, except what the short link and bio page features send to our service when you use them, as described above.

You can clear the data on your device at any time through your device's Settings > Apps > ${appName} > Clear Data, or by clearing this site's stored data in your browser's settings.`}
      </LegalSection>

      <LegalHeading>{'Third-Party Libraries & SDKs Used'}</LegalHeading>
      <Box component="p" sx={{ ...bodyTextSx, mb: '12px' }}>
        The following third-party libraries are used in this App. We disclose each one along with its purpose and data practices:
      </Box>
      {sdks.map((sdk, i) => (
        <SdkCard key={`${i}:${sdk.name}`} sdk={sdk} />
      ))}

      {permissions.length > 0 && <PermissionsSection permissions={permissions} />}

      <LegalSection heading="No Analytics or Tracking">
        {`The App contains no analytics libraries (such as Google Analytics, Firebase Analytics or Mixpanel). We do not track how you use the App: no usage data, screen views, taps or other behavior are recorded or sent anywhere. The visit count of a short link counts how often that link is opened, by anyone, without recording who opened it.`}
      </LegalSection>

      <LegalSection heading="No Advertising">
        {`The App shows no advertisements, contains no advertising libraries and does not use advertising identifiers.`}
      </LegalSection>

      <LegalSection heading="No Network Communication">
        {`Scanning, the scan history and creating QR codes work offline and make no network requests. The App uses the network only for:
• Short links: creating a link, loading your links and refreshing their visit counts, with our service
• Your link-in-bio page: publishing it and loading your published page, with our service
• Loading the App and its updates from the address you installed it from; the App's files, including the Inter font and the code scanner, come from there and from no other server, so no font provider or other third party is contacted
• Opening a link in your browser when you ask for it, such as our web site or the Play Store; from then on that site's own privacy policy applies

The App sends nothing to any third party.`}
      </LegalSection>

      <LegalSection heading="Children's Privacy">
        {`The App does not knowingly collect personal information from children. It is suitable for all ages and is designed to comply with the Children's Online Privacy Protection Act (COPPA). A published bio page is public, so a child should publish one only with a parent's help.`}
      </LegalSection>

      <LegalSection heading="Data Security">
        {`Data on your device is protected by your device's own security features, such as the screen lock and storage encryption; we recommend keeping them turned on. What you send to our service is used only to run the short link and bio page features. Remember that anyone who has one of your short links can open it, and that a published bio page is public.`}
      </LegalSection>

      <LegalSection heading="Data Retention & Deletion">
        {`Data on your device stays there until you delete it: clear the App's data in your device's settings, clear this site's data in your browser, or uninstall the App. We keep no copy of it, so it cannot be restored afterwards.

Your short links and your published bio page are kept by our service until you ask us to remove them, so that shared links and printed QR codes keep working. Clearing the App's data or uninstalling the App does not remove them from the service; it removes the device identifier, after which the App can no longer show or update them. "Delete all my data", under More options > Back up and restore, deletes your short links and your bio page from our service, then the device identifier, your scan history and every copy kept on your device. To have a short link or a published bio page removed, ${contactEmail ? `e-mail us at ${contactEmail}` : `write to us through ${websiteUrl}`} with the short link or the page's address; we delete it from the service and may ask you to confirm that it is yours.`}
      </LegalSection>

      <LegalSection heading="Changes to Privacy Policy">
        {`We may update this Privacy Policy from time to time. Changes are shown by an updated "Last Updated" date at the top of this page. We encourage you to review this policy periodically.`}
      </LegalSection>

      <LegalSection heading="Contact Us">
        {`If you have any questions about this Privacy Policy or your data, contact us:
${contactEmail ? `Email: ${contactEmail}\n` : ''}Website: ${websiteUrl}
Developer: ${developerName}
Package: ${packageName}`}
      </LegalSection>

      <Button variant="text" onClick={() => void openExternally(privacyPolicyUrl)} sx={{ alignSelf: 'center', mt: '20px', mb: '40px', px: 1.5, py: 1 }}>
        {`View full policy at ${privacyPolicyUrl}`}
      </Button>
    </LegalPageFrame>
  );
}
