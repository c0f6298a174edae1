// index.html's own script, run before the first frame paints. A file of its own: the page's
// content security policy runs no inline script.

// The theme the app keeps (dark unless light was chosen), for the first frame.
try {
  if (localStorage.getItem('CapacitorStorage.theme_mode') === 'light') {
    document.documentElement.dataset.theme = 'light';
  }
} catch {
  // No storage (a private window): the dark first frame.
}

// The built app's script (the build names it here, already fetching it), started once the first
// frame has painted, so the frame never waits for it; a page that paints nothing (a hidden tab)
// starts it after a short while.
const FIRST_PAINT_WAIT_MS = 100;
const entry = document.currentScript?.dataset.entry;
if (entry) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.append(script);
  };
  setTimeout(start, FIRST_PAINT_WAIT_MS);
  requestAnimationFrame(() => setTimeout(start, 0));
}
