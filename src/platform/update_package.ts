/**
 * The rules of an in-app update package that every host applies alike: where the package is
 * fetched from, how large it may be, and the form of the SHA-256 it must match.
 */

/** Where the platform publishes the operator app when the app names no download address. */
export const DEFAULT_PACKAGE_PATH = '/static/downloads/filamo_operacao_v0120.apk';
/** The largest package a host accepts. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

const sha256Shape = /^[0-9a-f]{64}$/;

/**
 * The package's http(s) address: the given one (relative to the server when it is a path), else
 * the default path on the server; null when that is not a valid http(s) address.
 */
export function resolvePackageAddress(downloadUrl: string, serverUrl: string): string | null {
  let address: URL;
  try {
    address = new URL(downloadUrl.trim() || DEFAULT_PACKAGE_PATH, serverUrl.trim() || undefined);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  return address.toString();
}

/** The SHA-256 as 64 lower-case hex digits, or null when the value is not one. */
export function normalizeSha256(value: unknown): string | null {
  const text = String(value ?? '')
    .trim()
    .toLowerCase();
  return sha256Shape.test(text) ? text : null;
}

export interface UpdateRefusalText {
  readonly code: string;
  readonly message: string;
}

/** The refusals of the update steps, with the code and text the host answers. */
export const UpdateRefusal = {
  invalidSha256: {
    code: 'invalid_sha256',
    message: 'A atualização não tem um SHA-256 válido para conferir.',
  },
  invalidUrl: { code: 'invalid_url', message: 'Endereço de download da atualização inválido.' },
  invalidSize: { code: 'download_failed', message: 'O pacote da atualização tem um tamanho inválido.' },
  checksumMismatch: {
    code: 'checksum_mismatch',
    message: 'O pacote baixado não confere com o SHA-256 informado. A atualização foi descartada.',
  },
  invalidBuild: { code: 'invalid_build', message: 'Compilação da atualização inválida.' },
  notVerified: {
    code: 'not_verified',
    message: 'Nenhum pacote baixado confere com o SHA-256 informado. Baixe a atualização de novo.',
  },
} as const satisfies Record<string, UpdateRefusalText>;

/** A download that did not complete: the transport's reason, or the HTTP status that refused it. */
export function downloadFailure(reason: { error?: unknown; status?: number }): UpdateRefusalText {
  if (reason.status !== undefined)
    return {
      code: 'download_failed',
      message: `Não foi possível baixar a atualização (HTTP ${reason.status}).`,
    };
  const error = reason.error;
  return {
    code: 'download_failed',
    message: `Não foi possível baixar a atualização: ${error instanceof Error ? error.message : String(error)}`,
  };
}
