/*
 * Checks which login messages count as information and which as trouble. News of a chosen server
 * or an opened download informs; texts that stop the operator do not, nor does a refusal worded by
 * the server.
 */
import { describe, expect, it } from 'vitest';
import { LoginTexts } from '../../../src/main/login/login_controller';
import { isInformationalLoginMessage } from '../../../src/main/login/login_texts';

describe('the tone of a login message', () => {
  it.each([
    [LoginTexts.productionSelected, true],
    [LoginTexts.testServerSelected, true],
    [LoginTexts.downloadOpened('1.0.0+6'), true],
    [LoginTexts.updateRequired('1.0.0+6'), false],
    [LoginTexts.missingCredentials, false],
    [LoginTexts.noConnection, false],
    [LoginTexts.cannotAuthenticate, false],
    ['E-mail ou senha inválidos.', false],
  ])('"%s" informs: %s', (message, informs) => {
    expect(isInformationalLoginMessage(message)).toBe(informs);
  });
});
