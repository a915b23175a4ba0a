const NBSP = '&nbsp;';

/**
 * The editor writes every blank as a non-breaking space, so mail readers could not wrap a
 * line; a run keeps its width with one ordinary blank at its end.
 */
export function breakableSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => NBSP.repeat(run.length / NBSP.length - 1) + ' ');
}

/** The editor's HTML as the e-mail carries it: wrappable blanks, paragraphs without margins. */
export function mailHtml(editorHtml: string | null | undefined): string {
  return breakableSpaces(editorHtml ?? '')
    .split('<p>')
    .join('<p style="margin: 0">');
}
