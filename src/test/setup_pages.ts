// The app loads its later screens on first use; a test that renders pages has them all loaded
// before it starts, so a page shows as soon as it is opened, as one already loaded does.
if (typeof document !== 'undefined') {
  const { loadAllPages } = await import('../routes');
  await loadAllPages();
}
export {};
