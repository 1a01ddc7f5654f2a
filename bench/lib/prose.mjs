// Text that compresses like an article does. The feed server's entries are
// one template with the numbers changed, so Miniflux's brotli shrinks a page
// of them some fifty times, and a slow link would carry almost nothing; a
// writer's prose shrinks three to five times. This prose is drawn from a
// vocabulary of made-up words, common ones far more often than rare ones
// (Zipf), so its bytes cost a link about what real text costs.

const SYLLABLES = [
  'ba', 'ce', 'di', 'fo', 'gu', 'ha', 'je', 'ki', 'lo', 'mu', 'na', 'pe', 'ri', 'so', 'tu',
  'va', 'we', 'xi', 'yo', 'za', 'bra', 'cle', 'dri', 'flo', 'gru', 'pla', 'sta', 'tre', 'qui',
  'an', 'en', 'in', 'on', 'un', 'ar', 'er', 'ir', 'or', 'ur', 'st', 'th', 'ng', 'sh', 'ch',
]; // prettier-ignore
const VOCABULARY = 6000;
/** Words in a sentence, fewest and most. */
const FEWEST = 6;
const MOST = 22;

/**
 * A small seeded generator (mulberry32): the same seed gives the same text.
 * @param {number} seed
 * @returns {() => number} uniform in [0, 1)
 */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The vocabulary, most common word first. */
const words = (() => {
  const next = random(21);
  /** @type {Set<string>} */
  const found = new Set();
  while (found.size < VOCABULARY) {
    // Common words are short, as in any language.
    const length = 1 + Math.floor(next() * (1 + (found.size * 4) / VOCABULARY));
    let word = '';
    for (let i = 0; i < length; i++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)] ?? '';
    found.add(word);
  }
  return [...found];
})();

/** Cumulative Zipf weights (1/rank) of the vocabulary, to draw a rank by bisection. */
const cumulative = (() => {
  let sum = 0;
  return words.map((_, rank) => (sum += 1 / (rank + 1)));
})();

/** @param {() => number} next */
function drawWord(next) {
  const target = next() * /** @type {number} */ (cumulative[cumulative.length - 1]);
  let lo = 0;
  let hi = cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (/** @type {number} */ (cumulative[mid]) < target) lo = mid + 1;
    else hi = mid;
  }
  return /** @type {string} */ (words[lo]);
}

/**
 * Sentences of made-up words, at least `chars` characters, the same for the same seed.
 * @param {number} seed
 * @param {number} chars
 */
export function prose(seed, chars) {
  const next = random(seed);
  const sentences = [];
  let length = 0;
  while (length < chars) {
    const count = FEWEST + Math.floor(next() * (MOST - FEWEST + 1));
    const parts = [];
    for (let i = 0; i < count; i++) {
      const word = drawWord(next);
      parts.push(i > 0 && i < count - 1 && next() < 0.08 ? `${word},` : word);
    }
    const first = /** @type {string} */ (parts[0]);
    parts[0] = first.charAt(0).toUpperCase() + first.slice(1);
    const sentence = `${parts.join(' ')}.`;
    sentences.push(sentence);
    length += sentence.length + 1;
  }
  return sentences.join(' ');
}
