function decodedComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The ticket code a redirect names: "/tickets/{code}", else its "ticket_code" parameter; else empty. */
export function ticketCodeFromLocation(location: string): string {
  const inPath = /\/tickets\/([^?/#]+)/.exec(location);
  if (inPath) {
    const code = decodedComponent(inPath[1]).trim();
    if (code !== '') return code;
  }
  try {
    const url = new URL(location, 'http://location.invalid');
    const code = (url.searchParams.get('ticket_code') ?? '').trim();
    if (code !== '') return code;
  } catch {
    // Not an address: read the parameter from the raw text.
  }
  const inQuery = /[?&]ticket_code=([^&#]+)/.exec(location);
  return inQuery ? decodedComponent(inQuery[1]).trim() : '';
}
