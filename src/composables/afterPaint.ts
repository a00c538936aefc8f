// Work that can wait for the screen: resolves once the browser has painted what the last change drew.
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
