/**
 * The cash closing's report of one day, the pass-through to the server's terminal-payment integration,
 * the menu-item photo upload and the operator's password change.
 */
import type { FoodTruckClosingReport } from '../models/closing_report';
import { closingReportFromHtml } from '../readers/closing_report_page';
import { encodeUtf8 } from '../../platform';
import { isJsonObject, readJsonText } from '../values/json';
import { decodeJsonOrUndefined, isOkObject, jsonMessage, throwIfSessionExpired } from './json_answers';
import { dashboardDateValue } from './state_endpoints';
import {
  FilamoApiException,
  getText,
  isLoginRedirect,
  looksLikeOperatorLoginPage,
  messageFromHtmlAlert,
  messageFromRedirect,
  post,
  postJson,
  sendServerRequest,
  uploadTimeouts,
} from './transport';

function restaurantPath(restaurantId: number, rest: string): string {
  return `/restaurants/${restaurantId}${rest}`;
}

/**
 * The closing report of one day, read from the closing page and the sales-dashboard page of that day,
 * both requested at once. The first error of either read is raised; the login form in either page is an
 * expired session; a page without its marker is "O servidor não retornou o relatório do período.".
 */
export async function loadFoodTruckClosingReport(
  day: Date,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<FoodTruckClosingReport> {
  const date = dashboardDateValue(day);
  const [closingHtml, dashboardHtml] = await Promise.all([
    getText(restaurantPath(restaurantId, `/food-truck/closing?date=${date}`), serverUrl, sessionCookie),
    getText(restaurantPath(restaurantId, `/food-truck/dashboard?date=${date}`), serverUrl, sessionCookie),
  ]);
  if (looksLikeOperatorLoginPage(closingHtml) || looksLikeOperatorLoginPage(dashboardHtml)) {
    throw FilamoApiException.expired();
  }
  if (
    !closingHtml.includes('fl-food-truck-closing-summary') ||
    !dashboardHtml.includes('fl-food-truck-sales-dashboard')
  ) {
    throw new FilamoApiException('O servidor não retornou o relatório do período.');
  }
  return closingReportFromHtml(closingHtml, dashboardHtml);
}

/**
 * One operation of the server's terminal-payment integration ("/terminal-payments/" + operation, which
 * may carry its own segments and query): a read without a body, a JSON post with one. The answer's
 * "data" object is the result.
 */
export async function terminalPayments(
  body: Readonly<Record<string, unknown>> | null,
  operation: string,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<Record<string, unknown>> {
  const path = restaurantPath(restaurantId, `/terminal-payments/${operation}`);
  let text: string;
  if (body === null) {
    text = await getText(path, serverUrl, sessionCookie);
  } else {
    const response = await postJson(body, path, serverUrl, sessionCookie);
    // Any other status is read by its JSON content, but an expired session is one whatever the body says.
    throwIfSessionExpired(response);
    text = response.body;
  }
  const decoded = decodeJsonOrUndefined(text);
  if (decoded === undefined) {
    throw new FilamoApiException('Sessão sem acesso ou servidor sem a integração SumUp.');
  }
  if (isOkObject(decoded)) {
    const data = decoded.data;
    if (!isJsonObject(data)) throw new TypeError('The terminal-payment answer has no "data" object.');
    return { ...data };
  }
  throw new FilamoApiException(jsonMessage(decoded, ['error'], 'Falha na integração SumUp.'));
}

/** A picked photo: file name, MIME type and bytes. */
export interface UploadImage {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

const PHOTO_UPDATE_MISSING = 'Servidor ainda não recebeu a atualização para enviar fotos.';

/**
 * The file name as a quoted header parameter: without double quotes, and without the line breaks and
 * backslashes that would end the header line or escape the closing quote.
 */
export function multipartFileName(name: string): string {
  return name.replace(/["\r\n\\]/g, '');
}

/** The boundary of one upload: the time in microseconds and a random 32-bit number. */
function multipartBoundary(): string {
  const micros = BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
  const random = crypto.getRandomValues(new Uint32Array(1))[0];
  return `----filamo-${micros}-${random}`;
}

/** The whole multipart body (head, image bytes, tail), assembled in memory so its length is known. */
export function multipartImageBody(image: UploadImage, boundary: string): Uint8Array {
  const head = encodeUtf8(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="image_file"; filename="${multipartFileName(image.name)}"\r\n` +
      `Content-Type: ${image.mimeType.replace(/[\r\n]/g, '')}\r\n\r\n`,
  );
  const tail = encodeUtf8(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + image.bytes.length + tail.length);
  body.set(head, 0);
  body.set(image.bytes, head.length);
  body.set(tail, head.length + image.bytes.length);
  return body;
}

/** Uploads a menu item's photo as a multipart form; the result is the photo's address as the server gives it. */
export async function uploadMenuItemImage(
  image: UploadImage,
  itemId: number,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<string> {
  const boundary = multipartBoundary();
  const answer = await sendServerRequest({
    method: 'POST',
    path: restaurantPath(restaurantId, `/food-truck/menu-items/${itemId}/image`),
    serverUrl,
    cookie: sessionCookie,
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: multipartImageBody(image, boundary),
    timeouts: uploadTimeouts,
  });
  throwIfSessionExpired({ statusCode: answer.status, location: answer.location });
  if (answer.status === 404 || answer.status === 405) throw new FilamoApiException(PHOTO_UPDATE_MISSING);
  const decoded = decodeJsonOrUndefined(answer.body);
  if (decoded === undefined) throw new FilamoApiException(PHOTO_UPDATE_MISSING);
  if (isOkObject(decoded)) return readJsonText(decoded, 'image_url');
  throw new FilamoApiException(jsonMessage(decoded, ['error'], 'Não foi possível enviar a foto.'));
}

/**
 * Changes the operator's password. A login redirect or the login form is an expired session; a status
 * from 400 is a refusal with the page's alert; a redirect with "error=" is a refusal with its message;
 * so is a page that comes back with an alert (the form re-rendered, e.g. for a wrong current password).
 */
export async function changeOperatorPassword(
  currentPassword: string,
  newPassword: string,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<void> {
  const fields = new Map([
    ['current_password', currentPassword],
    ['new_password', newPassword],
    ['confirm_password', newPassword],
  ]);
  const response = await post(fields, restaurantPath(restaurantId, '/password'), serverUrl, {
    sessionCookie,
  });
  const { statusCode, location, body } = response;
  if (statusCode >= 300 && statusCode <= 399 && isLoginRedirect(location)) throw FilamoApiException.expired();
  if (looksLikeOperatorLoginPage(body)) throw FilamoApiException.expired();
  if (statusCode >= 400) {
    throw new FilamoApiException(messageFromHtmlAlert(body) ?? 'Não foi possível trocar a senha.');
  }
  if (location.includes('error=')) throw new FilamoApiException(messageFromRedirect(location));
  const alert = messageFromHtmlAlert(body);
  if (alert !== null) throw new FilamoApiException(alert);
}

export const closingEndpointsApi = {
  loadFoodTruckClosingReport,
  terminalPayments,
  uploadMenuItemImage,
  changeOperatorPassword,
};
