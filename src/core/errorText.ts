// The text of a thrown value, for the debug log and for the database worker's answers: the error's
// message behind its name (a plain Error's goes without), with the cause a fetch failure carries (refused, reset, ...); anything else as
// String() gives it. Credentials written into a URL ("//user:password@host") are masked. It imports
// nothing, so the database worker can take it without the app around it.

export function errorText(error: unknown): string {
  let text: string;
  try {
    if (error instanceof Error) {
      text = error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
      if (error.cause instanceof Error) text += ` (${error.cause.message})`;
    } else {
      text = String(error);
    }
  } catch {
    text = 'unprintable error';
  }
  return text.replace(/\/\/[^/\s@]*@/g, '//***@');
}
