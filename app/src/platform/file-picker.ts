/** One file from the device, through a hidden file input. */

/** Lets the user choose one file of the `accept` kinds; null when the chooser is closed without one. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      // The page gets focus back as the chooser closes; a choice's change event follows soon after.
      focusTimer = setTimeout(() => finish(null), 1000);
    };
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Only browsers without the input's cancel event need the focus guess.
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** The chosen file's text (UTF-8), or null when nothing was chosen. */
export async function pickTextFile(accept: string): Promise<string | null> {
  const file = await chooseFile(accept);
  return file ? file.text() : null;
}
