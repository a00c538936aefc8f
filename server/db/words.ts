// Product words: the words stored with each product text and the words of a search on them. Chinese
// has no blanks between words, so every Han character is a word of its own and a Chinese term is
// searched as the phrase of its characters; Latin letters and digits form words as usual. The stored
// words and the search split text the same way.

const WORD = /\p{Script=Han}|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu;

export function productWords(text: string): string[] {
  return (text.toLowerCase().match(WORD) ?? []).filter((w) => w !== '');
}
