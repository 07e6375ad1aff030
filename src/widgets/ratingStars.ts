/** A rating as filled then empty stars out of five ("★★★☆☆"); anything outside 0-5 is clamped. */
export function ratingStars(rating: unknown): string {
  const n =
    typeof rating === 'number' && Number.isFinite(rating) ? Math.min(5, Math.max(0, Math.round(rating))) : 0;
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}
