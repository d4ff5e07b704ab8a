// From the engine's result to cart steps, and from a product picked in the chooser to a selection.
import { pickVariant, type VoiceMatch, type VoiceOrderLine, type VoiceOrderResult, type VoiceVariant } from './voiceEngine';

export type VoicePlanStep =
  | { kind: 'add'; line: VoiceOrderLine; productId: string; itemId?: string; quantity: number }
  | { kind: 'chooser'; line: VoiceOrderLine }
  | { kind: 'unresolved'; line: VoiceOrderLine };

export type VoiceSelection = { productId: string; itemId?: string; quantity: number };

/** One step per line: resolved lines are added, a single unclear item asks, everything else waits in a list. */
export function planVoiceResult(result: VoiceOrderResult): VoicePlanStep[] {
  return result.lines.map((line): VoicePlanStep => {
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
