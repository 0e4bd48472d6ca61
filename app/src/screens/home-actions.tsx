// What the home screen's info button and "More options" menu open.

/** The About dialog. */
export function openAbout(): void {}

/** The rate prompt, opened on request. */
export function openRatePrompt(): void {}

/** The privacy policy page. */
export function openPrivacyPolicy(): void {}

/** The terms of service page. */
export function openTermsOfService(): void {}
