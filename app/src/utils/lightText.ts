/**
 * A search word marked in a text: the pieces a highlighter draws in order. The highlighter of
 * names and titles and the user search's name pieces both cut with `lightText`.
 */
export interface LightPiece {
  text: string
  /** the piece is an occurrence of the search word */
  marked: boolean
}

/**
 * `word` cut at every occurrence of `char`, left to right without overlap, exact and
 * case-sensitive; every occurrence is a marked piece and the plain pieces around them may be
 * empty, so the pieces joined give `word` back. An empty `char` marks nothing.
 */
export function lightText(word: string, char: string): LightPiece[] {
  if (char === '') return [{ text: word, marked: false }]
  const pieces: LightPiece[] = []
  word.split(char).forEach((part, index) => {
    if (index > 0) pieces.push({ text: char, marked: true })
    pieces.push({ text: part, marked: false })
  })
  return pieces
}
