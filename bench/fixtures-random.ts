/** Seeded generators so that every run measures the same data. */
import type { StoredChatRecord } from '../lib/chat/chat-records';

/**
 * The returned closure owns its state, so the same seed replays the same sequence and two
 * generators do not disturb each other.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication of two
    // large numbers would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so flooring it times a length is never out of range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COMMON =
  '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理府研';
const PUNCTUATION = '，。？！：；、';

/**
 * Each character takes two draws, one for the kind and one for the choice, so changing the length
 * or the draws shifts all the data generated after it. About 8 in 100 characters are punctuation.
 */
export function randomChineseText(random: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out +=
      random() < 0.08
        ? PUNCTUATION[Math.floor(random() * PUNCTUATION.length)]
        : COMMON[Math.floor(random() * COMMON.length)];
  }
  return out;
}

interface ConversationShape {
  minMessages: number;
  maxMessages: number;
  answerChars: number;
}

const LATIN_WORDS = ['Python', 'JavaScript', 'API', 'iPhone', 'Excel', 'AI', 'HTTP', 'SQL'];

/** Conversations of alternating questions and answers, newest updates spread over a year. */
export function generateConversations(
  random: () => number,
  count: number,
  shape: ConversationShape,
): StoredChatRecord[] {
  // Slices of one long text keep generation fast; words are mixed in so searches can hit.
  const pool = randomChineseText(random, 200_000);
  // The length must stay below the pool's 200,000 characters. A word, when drawn, goes between the
  // two halves and makes the result longer than asked.
  const text = (length: number) => {
    const at = Math.floor(random() * (pool.length - length));
    const word = LATIN_WORDS[Math.floor(random() * LATIN_WORDS.length)];
    const cut = Math.floor(length / 2);
    return `${pool.slice(at, at + cut)}${random() < 0.3 ? word : ''}${pool.slice(at + cut, at + length)}`;
  };
  return Array.from({ length: count }, (_, c) => {
    // Both bounds are included: 20 and 60 give 20 plus 0 to 40.
    const size =
      shape.minMessages + Math.floor(random() * (shape.maxMessages - shape.minMessages + 1));
    const base = 1_700_000_000_000 + Math.floor(random() * 31_536_000_000);
    return {
      recordId: `${base}-${c.toString(16)}`,
      messages: Array.from({ length: size }, (_, i) => {
        // Even positions are questions of 12 to 41 characters before any added word; an odd size
        // ends on a question.
        const user = i % 2 === 0;
        return {
          id: `${base + i}-${(c * 100 + i).toString(16)}`,
          role: user ? ('user' as const) : ('assistant' as const),
          kind: 'text' as const,
          text: user ? text(12 + Math.floor(random() * 30)) : text(shape.answerChars),
          createdAt: base + i * 1000,
        };
      }),
      updatedAt: base + size * 1000,
    };
  });
}
