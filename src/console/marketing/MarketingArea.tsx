import { FestivalDates } from './FestivalDates.tsx';
import { FestivalLooks } from './FestivalLooks.tsx';
import { MarketingKit } from './MarketingKit.tsx';
import './marketing.css';

/** Ready posts and reels, the festival looks coming and the corrections of festival dates. */
export function MarketingArea() {
  return (
    <>
      <h1 tabIndex={-1}>Marketing</h1>
      <MarketingKit />
      <FestivalLooks />
      <FestivalDates />
    </>
  );
}
