/*
 * Draws one credit pack as a pressable card; the wording comes from `packCardText`, while the
 * parent owns the selection and receives the pack id on a click.
 */
import type { CreditPack } from '../api';
import { packCardText } from '../walletModel';

export interface PackCardProps {
  pack: CreditPack;
  name: string;
  price: string;
  selected: boolean;
  onSelect: (packId: string) => void;
}

export function PackCard({ pack, name, price, selected, onSelect }: PackCardProps) {
  // Badge and arrival text may be empty, in which case their spans are left out.
  const text = packCardText(pack, name, price);
  // Compared with `true`, so a missing flag counts as an ordinary pack.
  const first = pack.first_purchase_only === true;
  return (
    <button
      type="button"
      className={`wl-pack${first ? ' is-first' : ''}${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      data-testid={`pack-${pack.pack_id}`}
      onClick={() => onSelect(pack.pack_id)}
    >
      <span className="wl-pack-head">
        <span className="wl-pack-name">{text.name}</span>
        {text.badge && <span className="wl-pack-badge">{text.badge}</span>}
      </span>
      <span className="wl-pack-gain">{text.gain}</span>
      <span className="wl-pack-price">{text.price}</span>
      {text.arrival && <span className="wl-pack-arrival">{text.arrival}</span>}
    </button>
  );
}
