// From the engine's result to cart steps, and from a product picked in the chooser to a selection.
import { isQuantityAllowed } from '../shared/quantities';
import { pickVariant, type VoiceMatch, type VoiceOrderLine, type VoiceOrderResult, type VoiceVariant } from './voiceEngine';

export type VoicePlanStep =
  | { kind: 'add'; line: VoiceOrderLine; productId: string; itemId?: string; quantity: number }
  | { kind: 'chooser'; line: VoiceOrderLine }
  | { kind: 'unresolved'; line: VoiceOrderLine };

export type VoiceSelection = { productId: string; itemId?: string; quantity: number };

/**
 * A line whose quantity is not a number above 0 (a tenant's vocabulary can say anything) waits in the list,
 * with no matches to choose from, so no such figure reaches the cart.
 */
function withQuantityChecked(line: VoiceOrderLine): VoiceOrderLine {
  if (line.reason === 'empty_fragment') return line;
  if (isQuantityAllowed(line.quantity, 'positive') && isQuantityAllowed(line.spokenQty, 'positive')) return line;
  return { ...line, status: 'unresolved', reason: 'invalid_quantity', matches: [] };
}

/** One step per line: resolved lines are added, a single unclear item asks, everything else waits in a list. */
export function planVoiceResult(result: VoiceOrderResult): VoicePlanStep[] {
  return result.lines.map(withQuantityChecked).map((line): VoicePlanStep => {
    if (line.status === 'resolved' && line.productId) {
      return { kind: 'add', line, productId: line.productId, ...(line.itemId ? { itemId: line.itemId } : {}), quantity: line.quantity };
    }
    if (line.status === 'ambiguous' && result.singleItem) return { kind: 'chooser', line };
    return { kind: 'unresolved', line };
  });
}

/** The picked product in the line's spoken unit; nothing when it is not sold in that unit's family. */
export function resolveVoiceSelection(line: VoiceOrderLine, match: VoiceMatch, variants: readonly VoiceVariant[]): VoiceSelection | undefined {
  const pick = pickVariant(variants, line.spokenUnit, line.spokenQty, match.itemId);
  if (pick.familyMismatch) return undefined;
  const itemId = pick.variant?.id ?? match.itemId;
  return { productId: match.productId, ...(itemId ? { itemId } : {}), quantity: pick.quantity };
}
