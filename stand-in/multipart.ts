/**
 * A multipart/form-data body parser, as a web server reads an upload: the boundary from the
 * content type, each part's header lines, the Content-Disposition name and filename, the
 * part's Content-Type and its bytes exactly as sent.
 */

export interface MultipartPart {
  /** Header lines of the part, names in lower case, in order. */
  headers: [string, string][];
  /** The "name" parameter of Content-Disposition (empty when missing). */
  name: string;
  /** The "filename" parameter, or null when the part is not a file. */
  filename: string | null;
  /** The part's Content-Type ("text/plain" when missing, as the form-data rules say). */
  contentType: string;
  data: Buffer;
}

export interface MultipartBody {
  boundary: string;
  parts: MultipartPart[];
}

export class MultipartError extends Error {}

/** The boundary parameter of a multipart/form-data content type, or null when it is not one. */
export function multipartBoundary(contentType: string): string | null {
  const match = /^\s*multipart\/form-data\s*;(.*)$/i.exec(contentType);
  if (!match) return null;
  for (const param of splitParams(match[1])) {
    if (param.name.toLowerCase() === 'boundary' && param.value) return param.value;
  }
  return null;
}

export function parseMultipart(contentType: string, body: Buffer): MultipartBody {
  const boundary = multipartBoundary(contentType);
  if (!boundary) throw new MultipartError('content type is not multipart/form-data with a boundary');
  if (boundary.length > 70) throw new MultipartError('boundary longer than 70 characters');
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const parts: MultipartPart[] = [];

  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no opening boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break; // closing delimiter
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n')
      throw new MultipartError('boundary not followed by CRLF');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at, 'latin1');
    if (headEnd < 0) throw new MultipartError('part without the blank line after its headers');
    const headers = parseHeaderLines(body.subarray(at, headEnd).toString('utf8'));
    const dataStart = headEnd + 4;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n', 'latin1'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('part not closed by a boundary');
    parts.push(partFrom(headers, body.subarray(dataStart, next)));
    at = next + 2;
  }
  return { boundary, parts };
}

function parseHeaderLines(text: string): [string, string][] {
  if (!text) return [];
  return text.split('\r\n').map((line) => {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`malformed part header line: ${JSON.stringify(line)}`);
    return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as [string, string];
  });
}

function partFrom(headers: [string, string][], data: Buffer): MultipartPart {
  const disposition = headers.find(([name]) => name === 'content-disposition')?.[1];
  if (!disposition) throw new MultipartError('part without Content-Disposition');
  const [kind, ...rest] = disposition.split(';');
  if (kind.trim().toLowerCase() !== 'form-data') throw new MultipartError('part is not form-data');
  let name = '';
  let filename: string | null = null;
  for (const param of splitParams(rest.join(';'))) {
    if (param.name.toLowerCase() === 'name') name = param.value;
    if (param.name.toLowerCase() === 'filename') filename = param.value;
  }
  const contentType = headers.find(([header]) => header === 'content-type')?.[1] ?? 'text/plain';
  return { headers, name, filename, contentType, data: Buffer.from(data) };
}

/** "; a=b; c="d; e"" parameters, quoted values unquoted (a backslash escapes the next character). */
function splitParams(text: string): { name: string; value: string }[] {
  const params: { name: string; value: string }[] = [];
  let i = 0;
  while (i < text.length) {
    while (i < text.length && (text[i] === ';' || text[i] === ' ' || text[i] === '\t')) i++;
    const eq = text.indexOf('=', i);
    if (eq < 0) break;
    const name = text.slice(i, eq).trim();
    i = eq + 1;
    let value = '';
    if (text[i] === '"') {
      i++;
      while (i < text.length && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        value += text[i];
        i++;
      }
      if (text[i] !== '"') throw new MultipartError('unterminated quoted parameter');
      i++;
    } else {
      const end = text.indexOf(';', i);
      value = text.slice(i, end < 0 ? text.length : end).trim();
      i = end < 0 ? text.length : end;
    }
    params.push({ name, value });
  }
  return params;
}
