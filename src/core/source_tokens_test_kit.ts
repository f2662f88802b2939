// The tokens of a TypeScript source text as the guards read them: TypeScript's own scanner, with
// regular expressions and template texts told apart from code, so that a comment or a text that
// names something is never taken for a use of it.
import { createScanner, LanguageVariant, SyntaxKind, tokenIsIdentifierOrKeyword } from 'typescript/ast';

export { SyntaxKind };

export interface SourceToken {
  kind: SyntaxKind;
  /** The name of an identifier or keyword, the value of a string literal, else the token's text. */
  value: string;
  line: number;
  /** The token follows a "." or "?.". */
  dot: boolean;
}

/** Whether a token can end an expression: then a "/" after it divides, else it starts a regular expression. */
function endsExpression(kind: SyntaxKind): boolean {
  if (tokenIsIdentifierOrKeyword(kind)) return ![SyntaxKind.ReturnKeyword, SyntaxKind.TypeOfKeyword, SyntaxKind.CaseKeyword, SyntaxKind.InKeyword, SyntaxKind.OfKeyword].includes(kind);
  return [
    SyntaxKind.NumericLiteral, SyntaxKind.StringLiteral, SyntaxKind.RegularExpressionLiteral, SyntaxKind.NoSubstitutionTemplateLiteral,
    SyntaxKind.TemplateTail, SyntaxKind.CloseParenToken, SyntaxKind.CloseBracketToken, SyntaxKind.PlusPlusToken, SyntaxKind.MinusMinusToken,
  ].includes(kind);
}

/** The code tokens of a source text (no comments; the texts of templates left out), with their lines. */
export function sourceTokens(text: string, jsx: boolean): SourceToken[] {
  const s = createScanner(true, jsx ? LanguageVariant.JSX : LanguageVariant.Standard, text);
  const out: SourceToken[] = [];
  const templates: number[] = [];
  let depth = 0;
  let dot = false;
  let line = 1;
  let counted = 0;
  const lineAt = (pos: number): number => {
    for (; counted < pos; counted++) if (text.charCodeAt(counted) === 10) line++;
    return line;
  };
  let prev = SyntaxKind.Unknown;
  for (let t = s.scan(); t !== SyntaxKind.EndOfFile; prev = t, t = s.scan()) {
    if ((t === SyntaxKind.SlashToken || t === SyntaxKind.SlashEqualsToken) && !endsExpression(prev)) t = s.reScanSlashToken();
    if (t === SyntaxKind.CloseBraceToken && templates.length > 0 && templates[templates.length - 1] === depth) {
      t = s.reScanTemplateToken(false);
      if (t === SyntaxKind.TemplateTail) templates.pop();
      dot = false;
      continue;
    }
    if (t === SyntaxKind.OpenBraceToken) depth++;
    if (t === SyntaxKind.CloseBraceToken) depth--;
    if (t === SyntaxKind.TemplateHead) templates.push(depth);
    if (s.getTokenEnd() <= s.getTokenStart() && t !== SyntaxKind.TemplateTail) throw new Error(`the scanner stopped at ${lineAt(s.getTokenStart())}`);
    const named = tokenIsIdentifierOrKeyword(t) || t === SyntaxKind.StringLiteral;
    out.push({ kind: t, value: named ? s.getTokenValue() : s.getTokenText(), line: lineAt(s.getTokenStart()), dot });
    dot = t === SyntaxKind.DotToken || t === SyntaxKind.QuestionDotToken;
  }
  return out;
}

/** The product's source files under a folder (no tests, no declarations), full paths. */
export function productSourceFiles(dir: string, read: { dirs: (d: string) => Array<{ name: string; isDirectory(): boolean }> }): string[] {
  const out: string[] = [];
  for (const entry of read.dirs(dir)) {
    const full = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...productSourceFiles(full, read));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}
