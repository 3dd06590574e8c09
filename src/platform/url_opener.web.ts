// expo-linking's web opener replaces the current page, which would unload the app. A link
// that leaves the app gets a tab of its own instead, without a handle back to this one.
export async function openExternalUrl(url: string): Promise<true> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

// Browsers offer no way to ask; whatever they cannot open they ignore.
export async function canOpenUrl(_url: string): Promise<boolean> {
  return true;
}
