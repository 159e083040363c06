/** What the tabs offer the shell until they list anything: there is no next page to load. */
export function nothingToLoad(): void {
  // Nothing is listed yet.
}
