/*
 * Draws a tile for each dish it is given and hands every tap to onTap; the order is only read, for
 * the number on the badge.
 */
import { formatRupees } from '../../core/market.ts';
import { dishColour } from './cart.ts';
import type { PosDish, PosOrder } from './types.ts';

/**
 * Serves both as the spoken label and as the list of known diets; any other value is drawn as veg.
 */
const dietLabels: Record<string, string> = { veg: 'Veg', nonveg: 'Non-veg', egg: 'Egg' };

type Props = {
  dishes: PosDish[];
  categories: { key: string; label: string }[];
  order: PosOrder | null;
  onTap: (dish: PosDish) => void;
};

/** The dish tiles of the chosen category or search, each with the quantity last added to the order. */
export function DishMenu({ dishes, categories, order, onTap }: Props) {
  if (dishes.length === 0) return <p className="nx-muted">No dish found.</p>;
  // Takes the last matching line, not the sum: lines of 2 and then 1 of the same dish show 1.
  // Without an order or a matching line it gives 0, which hides the badge.
  const lastQuantity = (dish: PosDish) => {
    const lines = order?.lines.filter((l) => l.menu_id === dish.id) ?? [];
    return lines.length ? lines[lines.length - 1].quantity : 0;
  };
  return (
    <div className="zp-menu">
      {dishes.map((d) => {
        const count = lastQuantity(d);
        // Only an explicit false marks a dish as off. The tile is then aria-disabled but still
        // clickable, so onTap must deal with unavailable dishes itself.
        const off = d.available === false;
        const diet = d.diet && Object.hasOwn(dietLabels, d.diet) ? d.diet : 'veg';
        return (
          <button
            key={d.id}
            type="button"
            className={'zp-dish' + (off ? ' zp-off' : '')}
            style={{ borderLeftColor: dishColour(d.category, categories) }}
            title={off ? 'Not available today' : `Add ${d.name}`}
            aria-disabled={off}
            onClick={() => onTap(d)}
          >
            <span className={`zp-diet zp-${diet}`} role="img" aria-label={dietLabels[diet]} />
            {count > 0 && <span className="zp-badge">{count}</span>}
            <b>{d.name}</b>
            {d.sub && <small>{d.sub}</small>}
            <span>
              {formatRupees(d.price)} {d.mrp !== undefined && d.mrp > d.price && <s>{formatRupees(d.mrp)}</s>}
            </span>
          </button>
        );
      })}
    </div>
  );
}
