// The launch screen is drawn by index.html itself (markup and style only); the app takes it away.

/** Removes the launch screen; later calls find nothing to remove. */
export function closeLaunchScreen(doc: Pick<Document, 'getElementById'> = document): void {
  doc.getElementById('launch')?.remove()
}

/** a first page that never renders (its code failed to load) must not leave the app behind the logo */
export const LAUNCH_SCREEN_LIMIT_MS = 8000
