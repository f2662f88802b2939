/** Raised when a file name would leave its folder or is otherwise not a plain name. */
export class InvalidFileNameError extends Error {
  constructor(name: string) {
    super(`Invalid file name: ${JSON.stringify(name)}`);
    this.name = 'InvalidFileNameError';
  }
}

/**
 * Checks that `name` is a plain file name: not empty, no "/" or "\", not "." nor "..",
 * no ".." anywhere and no control character. A name never becomes a path.
 */
export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name.length > 255 ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    name === '.' ||
    /[\u0000-\u001f]/.test(name)
  ) {
    throw new InvalidFileNameError(name);
  }
  return name;
}
