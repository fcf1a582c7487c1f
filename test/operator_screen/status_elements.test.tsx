// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PrinterStatusButton } from '../../src/operator_screen/status/printer_status_button';
import { StatusDot } from '../../src/ui/status_dot';
import { SyncStatusIcon } from '../../src/operator_screen/status/sync_status_icon';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// Unmounts after each case; otherwise the next `getByTestId` would find the icons of earlier
// renders as well and throw.
afterEach(cleanup);

/**
 * Written exactly as `iconColor` returns them, spaces included, because the tests compare strings.
 */
const green = 'rgb(31, 143, 95)';
const amber = 'rgb(225, 184, 75)';
const red = 'rgb(186, 26, 26)';

/**
 * Brings the icon's inline colour to one notation, since a DOM may keep a hex value as written or
 * turn it into rgb(). For example '#1f8f5f' gives the parts 1f, 8f and 5f, which become 'rgb(31,
 * 143, 95)'; a value that is not six-digit hex passes through unchanged.
 */
function iconColor(element: Element): string {
  const icon = element.querySelector('ion-icon') as HTMLElement;
  const color = icon.style.color;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  return hex
    ? `rgb(${hex
        .slice(1)
        .map((part) => parseInt(part, 16))
        .join(', ')})`
    : color;
}

describe('SyncStatusIcon', () => {
  // The rows fix the precedence. A running sync decides the state and tooltip even with actions
  // pending, and pending actions come before the local base. Colour follows another order: amber
  // whenever something is pending, otherwise green with a local base and red without. The counts
  // 99 and 100 sit on both sides of the pill's limit: 99 is shown as it is, 100 becomes '99+',
  // while the tooltip keeps the exact number.
  it.each([
    [{ hasLocalBase: false, syncing: true, pendingCount: 0 }, 'syncing', red, 'Sincronizando dados', null],
    [{ hasLocalBase: true, syncing: true, pendingCount: 0 }, 'syncing', green, 'Sincronizando dados', null],
    [{ hasLocalBase: true, syncing: true, pendingCount: 2 }, 'syncing', amber, 'Sincronizando dados', '2'],
    [
      { hasLocalBase: true, syncing: false, pendingCount: 3 },
      'pending',
      amber,
      '3 ação(ões) aguardando sincronismo',
      '3',
    ],
    [
      { hasLocalBase: false, syncing: false, pendingCount: 150 },
      'pending',
      amber,
      '150 ação(ões) aguardando sincronismo',
      '99+',
    ],
    [
      { hasLocalBase: true, syncing: false, pendingCount: 100 },
      'pending',
      amber,
      '100 ação(ões) aguardando sincronismo',
      '99+',
    ],
    [
      { hasLocalBase: true, syncing: false, pendingCount: 99 },
      'pending',
      amber,
      '99 ação(ões) aguardando sincronismo',
      '99',
    ],
    [
      { hasLocalBase: true, syncing: false, pendingCount: 0 },
      'localBase',
      green,
      'Base local disponível',
      null,
    ],
    [
      { hasLocalBase: false, syncing: false, pendingCount: 0 },
      'noBase',
      red,
      'Base local ainda não sincronizada',
      null,
    ],
  ])('%o shows %s in its colour with its tooltip and count', (values, state, color, tooltip, pill) => {
    const onTap = vi.fn();
    render(<SyncStatusIcon {...values} onTap={onTap} />);
    const element = screen.getByTestId('sync-status');
    expect(element.getAttribute('data-state')).toBe(state);
    expect(element.getAttribute('title')).toBe(tooltip);
    expect(iconColor(element)).toBe(color);
    // A missing pill gives undefined, which `?? null` turns into null, so the rows with null
    // assert that no count is drawn at all.
    expect(screen.queryByTestId('sync-status-count')?.textContent ?? null).toBe(pill);
    fireEvent.click(element);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('StatusDot and PrinterStatusButton', () => {
  it.each([
    [true, 'Servidor online', green],
    [false, 'Servidor offline', red],
  ])('StatusDot online=%s', (online, tooltip, color) => {
    const { container } = render(<StatusDot online={online} />);
    // The dot is taken as the root of the render, so the title has to sit on the outermost
    // element.
    const element = container.firstElementChild!;
    expect(element.getAttribute('title')).toBe(tooltip);
    expect(iconColor(element)).toBe(color);
  });

  it.each([
    [true, 'Impressora online', green],
    [false, 'Impressora offline', red],
  ])('PrinterStatusButton ready=%s', (ready, tooltip, color) => {
    const onTap = vi.fn();
    render(<PrinterStatusButton printerReady={ready} onTap={onTap} />);
    // The lookup is itself the tooltip check: `getByTitle` throws when no element has that title.
    const button = screen.getByTitle(tooltip);
    expect(iconColor(button)).toBe(color);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
