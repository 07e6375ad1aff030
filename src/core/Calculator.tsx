/** The top bar's calculator (not built yet: draws nothing). */
export function Calculator() {
  return null;
}
