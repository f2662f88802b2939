/** Printable width in dots for a paper name; read by substring, so "4inch" is 104 mm too. */
export function resolvePrintWidth(paper: string): number {
  if (paper.includes('104') || paper.includes('4inch')) return 832;
  if (paper.includes('80')) return 576;
  if (paper.includes('58')) return 384;
  return 576;
}
