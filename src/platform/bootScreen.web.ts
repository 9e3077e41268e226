/**
 * The page's HTML draws a first frame of its own above the app (`#boot` in public/index.html), so the
 * rider sees something before the scripts have run; it goes once the app has drawn its first page.
 */
export function hideBootScreen(): void {
  document.getElementById('boot')?.remove();
}
