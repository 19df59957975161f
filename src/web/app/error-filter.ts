// Which reported errors are shown: a missing remote image (a 404 reported by an image library) is not.

export interface ErrorDetails {
  exception: unknown;
  /** The text naming who reported it. */
  library: string;
}

function textOf(exception: unknown): string {
  try {
    if (exception instanceof Error) return `${exception.name}: ${exception.message}`;
    return String(exception);
  } catch {
    return '';
  }
}

export function shouldShowError(details: ErrorDetails): boolean {
  return !(
    String(details.library ?? '')
      .toLowerCase()
      .includes('image') && textOf(details.exception).includes('404')
  );
}
