/// <reference lib="dom" />
/** The preview's splash is an element of index.html; it fades out like the native one. */
export async function hideSplash(): Promise<void> {
  const splash = document.getElementById('splash');
  if (!splash) {
    return;
  }
  splash.style.transition = 'opacity 220ms';
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), 240);
}
