// Spoken announcements for screen readers: one polite live region for the whole page, created on
// first use. Setting the same text twice is still spoken, since the region is emptied first.

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.announcer = '';
  document.body.append(region);
  return region;
}

export type Announce = (message: string) => void;

export const announce: Announce = (message) => {
  const target = liveRegion();
  target.textContent = '';
  target.dir = 'ltr';
  // A new text node in a later task is what screen readers reliably pick up.
  setTimeout(() => {
    target.textContent = message;
  }, 0);
};
