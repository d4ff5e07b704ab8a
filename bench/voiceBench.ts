/*
 * Builds a made-up catalogue for each size, checks that the spoken order resolves to the expected
 * lines, then times index building and order processing separately. The index built for the check
 * is also the one the order timing uses, so building never counts in it. The last lines compare
 * the two sizes as growth factors.
 */
import { performance } from 'node:perf_hooks';

import { buildVoiceIndex, processVoiceOrderAlternatives, type VoiceProduct } from '../src/voice/voiceEngine';

// The voice engine on catalogues of 500 and 5,000 products: building the index (once per catalogue change)
// and one three-item utterance with three transcripts (per spoken order). Aim: far under a 16 ms frame at
// 5,000 products, growing at most linearly with the catalogue.

const SIZES = [500, 5000] as const;
/**
 * Only printed beside the result; a slower run doesn't fail.
 */
const FRAME_MS = 16;
const WORDS = ['masala', 'paneer', 'aloo', 'gobi', 'dal', 'chana', 'rajma', 'veg', 'special', 'butter', 'tandoori', 'kesar', 'malai', 'mango', 'rose', 'badam', 'pista', 'kaju', 'lemon', 'ginger'];
const DISHES = ['tikka', 'paratha', 'pakora', 'roll', 'thali', 'lassi', 'barfi', 'ladoo', 'halwa', 'soda', 'shake', 'chaat', 'puri', 'vada', 'dosa', 'idli', 'pulao', 'biryani', 'korma', 'kofta'];
/**
 * Three spellings of one order. Only the three fixed products carry the names meant here, as
 * neither word list contains them.
 */
const TRANSCRIPTS = ['teen kachori aur do kulfi aur ek samosa', 'teen kachori aur do kulfee aur ek samosa', 'tin kachauri aur do kulfi aur ek samosa'];

function catalogue(size: number): VoiceProduct[] {
  const products: VoiceProduct[] = [
    { id: 'kachori', name: 'Kachori', variants: [{ id: 'kachori-pc', name: 'Kachori', unit: 'piece', variantLabel: null, isDefault: true }] },
    { id: 'kulfi', name: 'Kulfi', variants: [{ id: 'kulfi-pc', name: 'Kulfi', unit: 'piece', variantLabel: null, isDefault: true }] },
    { id: 'samosa', name: 'Samosa', variants: [{ id: 'samosa-pc', name: 'Samosa', unit: 'piece', variantLabel: null, isDefault: true }] },
  ];
  for (let n = products.length; n < size; n += 1) {
    // 20 words times 20 dishes give 400 pairs, and the number goes up after each full set, so
    // names stay unique: 445 gives `chana pakora 2`. Changing the length of a list means changing
    // 400 as well.
    const name = `${WORDS[n % WORDS.length]} ${DISHES[Math.floor(n / WORDS.length) % DISHES.length]} ${Math.floor(n / 400) + 1}`;
    products.push({
      id: `p${n}`,
      name,
      variants: [
        { id: `p${n}-kg`, name, unit: 'kg', variantLabel: null, isDefault: true },
        { id: `p${n}-pc`, name, unit: 'piece', variantLabel: 'Pack', isDefault: false },
      ],
    });
  }
  return products;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  // Both sample counts used here are even, so the two middle values are averaged: [1, 2, 3, 10]
  // gives 2.5.
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(rounds: number, work: () => unknown): number {
  // Five unmeasured calls let the engine compile the code first. `work` must be synchronous, as a
  // promise would not be awaited.
  for (let i = 0; i < 5; i += 1) work();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function main(): Promise<void> {
  console.log('\nVoice engine (medians):');
  const figures = SIZES.map((size) => {
    const products = catalogue(size);
    const index = buildVoiceIndex(products);
    const lines = processVoiceOrderAlternatives(TRANSCRIPTS, index).best.lines.map((l) => `${l.productName} ${l.quantity}`);
    // Compares products, quantities and order before any timing, so a wrong result can't be
    // reported as a fast one.
    if (lines.join(', ') !== 'Kachori 3, Kulfi 2, Samosa 1') throw new Error(`The benchmark's utterance resolved to ${lines.join(', ')}`);
    const build = time(30, () => buildVoiceIndex(products));
    const utterance = time(50, () => processVoiceOrderAlternatives(TRANSCRIPTS, index));
    console.log(`  ${String(size).padStart(5)} products: index build ${build.toFixed(2)} ms | three-item utterance, 3 transcripts ${utterance.toFixed(2)} ms (frame ${FRAME_MS} ms)`);
    return { size, build, utterance };
  });
  // Relies on `SIZES` holding two entries, smaller first. 5,000 over 500 gives 10, so a build
  // going from 2 ms to 18 ms prints x9.00, within linear.
  const [small, large] = figures;
  const catalogueGrowth = large.size / small.size;
  console.log(
    `  growth x${catalogueGrowth} catalogue: index build x${(large.build / small.build).toFixed(2)}, utterance x${(large.utterance / small.utterance).toFixed(2)}` +
      ` (at most linear: <= x${catalogueGrowth})`,
  );
}
