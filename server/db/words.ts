// Product words for the full-text index. Chinese has no blanks between words, so every Han character
// is a word of its own and a Chinese term is searched as the phrase of its characters; Latin letters
// and digits form words as usual. The index and the search split text the same way.

const WORD = /\p{Script=Han}|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu;

export function productWords(text: string): string[] {
  return (text.toLowerCase().match(WORD) ?? []).filter((w) => w !== '');
}

/** The words of a product text as the index stores them. */
export function indexText(text: string): string {
  return productWords(text).join(' ');
}

/**
 * A MATCH expression that finds the term's words next to each other, the last one also as the start
 * of a longer word ("lapt" finds "laptop"). Words hold only letters and digits, so the quoted phrase
 * never carries an operator; undefined when the term has no word at all.
 */
export function matchPhrase(term: string): string | undefined {
  const words = productWords(term);
  return words.length === 0 ? undefined : `"${words.join(' ')}" *`;
}
