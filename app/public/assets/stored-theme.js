// The theme the app keeps (dark unless light was chosen), set before the first frame paints. A file
// of its own: the page's content security policy runs no inline script.
try {
  if (localStorage.getItem('CapacitorStorage.theme_mode') === 'light') {
    document.documentElement.dataset.theme = 'light';
  }
} catch {
  // No storage (a private window): the dark first frame.
}
