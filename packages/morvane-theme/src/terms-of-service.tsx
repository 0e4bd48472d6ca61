/*
 * Renders the terms of service as twelve numbered sections inside the shared legal page frame. The
 * app's name comes from the caller, while the contact details come from the build-time settings,
 * so the same wording serves whichever name is passed in. The body texts are template strings
 * whose line breaks and bullets are part of the text itself. The section numbers are typed into
 * the headings, so adding or removing a section means renumbering those after it.
 */
import Box from '@mui/material/Box';
import { LegalPageFrame, LegalSection } from './legal-page-frame';
import { MorvaneSettings } from './settings';

/**
 * The name is the only thing a caller can vary; everything else is fixed wording or comes from
 * `MorvaneSettings`.
 */
export interface MorvaneTermsOfServiceProps {
  /**
   * Goes to the frame and into sections 1 and 2. Section 1 also defines "the App", the term the
   * later sections use in place of the name.
   */
  appName: string;
}

/** The maker's terms of service, with this app's name filled in. */
export function MorvaneTermsOfService({ appName }: MorvaneTermsOfServiceProps) {
  // All three feed section 12 only. With no `legalEmail` configured, the whole "Email:" line goes,
  // its line break included, so "Website:" follows directly after "contact us:". The other
  // sections spell out "Morvane" themselves, so changing `developerName` alters just the last
  // line.
  const { legalEmail, websiteUrl, developerName } = MorvaneSettings;
  // Continuation lines inside the template strings start at the left margin on purpose: indenting
  // them to match the markup would put those spaces into the text. The empty box at the end adds
  // 40 pixels below the last section; `flexShrink: 0` stops a flex parent from squeezing it, and
  // `aria-hidden` keeps it from screen readers.
  return (
    <LegalPageFrame title="Terms of Service" appName={appName}>
      <LegalSection heading="1. Acceptance of Terms">
        {`By downloading, installing or using ${appName} ("the App"), you agree to be bound by these Terms of Service ("Terms"). If you do not agree to these Terms, do not use the App.`}
      </LegalSection>

      <LegalSection heading="2. Description of Service">
        {`${appName} is a free utility app developed by Morvane for scanning and creating QR codes, making short links and publishing a link-in-bio page. It works without an account, subscription or payment.`}
      </LegalSection>

      <LegalSection heading="3. License">
        {`Morvane grants you a limited, non-exclusive, non-transferable, revocable license to use the App on your own Android device for personal, non-commercial purposes, in accordance with these Terms.`}
      </LegalSection>

      <LegalSection heading="4. User Responsibilities">
        {`You agree to:
• Use the App only for lawful purposes
• Not reverse engineer, decompile or modify the App
• Not use the App in any way that could harm others, for example by publishing or shortening links to harmful or unlawful content
• Not redistribute, sell or resell the App`}
      </LegalSection>

      <LegalSection heading="5. Intellectual Property">
        {`The App's design, code, icons and branding are the property of Morvane. The Morvane name, logo and related marks are trademarks of Morvane and may not be used without prior written consent.`}
      </LegalSection>

      <LegalSection heading="6. Disclaimer of Warranties">
        {`THE APP IS PROVIDED "AS IS" AND "AS AVAILABLE", WITHOUT WARRANTIES OF ANY KIND, EXPRESS OR IMPLIED. Morvane does not warrant that:
• The App will meet your requirements
• The App will be uninterrupted, timely or error-free
• The results obtained from the App will be accurate or reliable`}
      </LegalSection>

      <LegalSection heading="7. Limitation of Liability">
        {`TO THE MAXIMUM EXTENT PERMITTED BY APPLICABLE LAW, MORVANE SHALL NOT BE LIABLE FOR ANY INDIRECT, INCIDENTAL, SPECIAL, CONSEQUENTIAL OR PUNITIVE DAMAGES, OR ANY LOSS OF PROFITS, REVENUE, DATA, USE OR GOODWILL, ARISING FROM YOUR USE OF THE APP.`}
      </LegalSection>

      <LegalSection heading="8. Privacy">
        {`Your use of the App is also governed by our Privacy Policy, which is available in the App and on our web site.`}
      </LegalSection>

      <LegalSection heading="9. Updates and Modifications">
        {`We may update the App and these Terms from time to time. Continued use of the App after changes means you accept the updated Terms. Significant changes will be announced in the App.`}
      </LegalSection>

      <LegalSection heading="10. Termination">
        {`We may end or suspend your access to the App at any time, without prior notice. Upon termination, your right to use the App ends immediately.`}
      </LegalSection>

      <LegalSection heading="11. Governing Law">
        {`These Terms are governed by the applicable laws, without regard to conflict-of-law principles.`}
      </LegalSection>

      <LegalSection heading="12. Contact Us">
        {`For questions about these Terms, contact us:
${legalEmail ? `Email: ${legalEmail}\n` : ''}Website: ${websiteUrl}
Developer: ${developerName}`}
      </LegalSection>

      <Box aria-hidden sx={{ height: 40, flexShrink: 0 }} />
    </LegalPageFrame>
  );
}
