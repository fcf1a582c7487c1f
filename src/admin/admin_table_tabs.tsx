/**
 * The admin workspace's tables and areas tabs: the number of tables with its editor and one card per
 * table, and one card per area with the new-area button. The cards open their editors; the texts come
 * from `admin_tables.ts`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { add, locationOutline, pawOutline, pencilOutline, refreshOutline } from 'ionicons/icons';
import { loadOperatorPage, openOnlineOperatorView } from '../restaurant/data/restaurant_views';
import type { AdminScreen } from './admin_screen';
import { OperatorView } from '../server/operator_kinds';
import {
  adminAreaKind,
  adminAreaSubtitle,
  adminTableCountText,
  adminTableSubtitle,
  adminTableTitle,
  AdminTablesTexts,
  changeAdminTableCount,
  createAdminArea,
  editAdminArea,
  editAdminTable,
} from './admin_tables';
import { AdminPanel } from './admin_panel';
import './admin.css';

/**
 * The tabs need the whole screen, not just its page, because the click handlers pass it on to the
 * editors and loaders, which change it.
 */
type Props = { screen: AdminScreen };
const t = AdminTablesTexts;

/**
 * Both tabs reload the same admin page, so pressing it on either one asks for tables and areas
 * together. The button shows only an icon, which is why the label is given twice, as tooltip and
 * as accessible name.
 */
function RefreshButton({ screen, label, testId }: Props & { label: string; testId: string }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      title={label}
      aria-label={label}
      data-testid={testId}
      onClick={() => void loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true })}
    >
      <IonIcon slot="icon-only" icon={refreshOutline} />
    </IonButton>
  );
}

/** A tappable card: a leading mark, the title over the subtitle, and a pencil. */
function EditCard(props: {
  /**
   * A table passes its number badge here, an area its icon.
   */
  leading: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Shared by all cards of one list; a single card is told apart by `id`.
   */
  testId: string;
  /**
   * Written to `data-id` as text, which is why the tables tab converts its ids with String. It is
   * separate from the React key, which each list sets for itself.
   */
  id: string;
  /**
   * Returns nothing, so callers discard the editor's promise with `void`. That holds because the
   * table and area editors handle their own failures and report refusals in the status line.
   */
  edit(): void;
}) {
  // The explicit "button" type keeps a click from submitting a form the card might be placed in.
  // The pencil is hidden from assistive technology because the title and subtitle already name the
  // card.
  return (
    <button
      type="button"
      className="admin-edit-card"
      data-testid={props.testId}
      data-id={props.id}
      onClick={props.edit}
    >
      {props.leading}
      <span className="admin-edit-card-texts">
        <strong className="admin-edit-card-title">{props.title}</strong>
        <span className="admin-edit-card-subtitle">{props.subtitle}</span>
      </span>
      <IonIcon className="admin-edit-card-pencil" icon={pencilOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Cards are drawn from the page on screen, so an accepted edit shows as soon as the editor
 * replaces that page, before the reload answers. A table numbered 5 with no label, 4 seats and no
 * area name reads "Mesa 5" over "4 lugar(es) • Sem ambiente".
 */
export function AdminTables({ screen }: Props) {
  // One array feeds the count, the empty check and the cards, so they cannot disagree. With no
  // tables the count panel still stands, reading "0 mesas cadastradas", and its button is the way
  // to create the first ones.
  const tables = screen.operatorPage.tables;
  return (
    <div className="admin-tab" data-testid="admin-tables">
      <div className="admin-tab-heading">
        <h2 className="admin-tab-title">{t.tablesTitle}</h2>
        <RefreshButton screen={screen} label={t.refreshTables} testId="admin-tables-refresh" />
      </div>
      <p className="admin-note">{t.tablesNote}</p>
      <AdminPanel title={t.countPanel} testId="admin-table-count">
        <span className="admin-count-row">
          <strong className="admin-count-text" data-testid="admin-table-count-text">
            {adminTableCountText(tables.length)}
          </strong>
          <IonButton
            fill="outline"
            size="small"
            className="admin-main-button"
            data-testid="admin-table-count-change"
            onClick={() => void changeAdminTableCount(screen)}
          >
            {t.change}
          </IonButton>
        </span>
      </AdminPanel>
      {tables.length === 0 ? (
        <AdminPanel title={t.noTablesPanel} testId="admin-no-tables">
          <span className="admin-muted">{t.noTablesNote}</span>
        </AdminPanel>
      ) : (
        <div className="admin-edit-cards">
          {tables.map((table) => (
            <EditCard
              key={table.id}
              id={String(table.id)}
              testId="admin-table-card"
              leading={<span className="admin-table-badge">{table.number}</span>}
              title={adminTableTitle(table)}
              subtitle={adminTableSubtitle(table)}
              edit={() => void editAdminTable(screen, table)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A new area is not added locally: its card appears once the reload after the post brings it. An
 * edited area is replaced at once, and its tables take the new name and pet flag in the same
 * update.
 */
export function AdminAreas({ screen }: Props) {
  // Card keys join the position to the id, so two entries with the same id still get distinct
  // keys: id "7" at positions 0 and 1 gives "0-7" and "1-7".
  const areas = screen.operatorPage.areas;
  // The pet flag wins over the outdoor one, for icon and subtitle alike. Outdoor and salon areas
  // share the pin icon and differ by `data-kind` and subtitle. The reservations button sits
  // outside the empty check, so it is offered even with no areas.
  return (
    <div className="admin-tab" data-testid="admin-areas">
      <div className="admin-tab-heading">
        <h2 className="admin-tab-title">{t.areasTitle}</h2>
        <span className="admin-tab-actions">
          <RefreshButton screen={screen} label={t.refreshAreas} testId="admin-areas-refresh" />
          <IonButton
            size="small"
            data-testid="admin-area-create"
            onClick={() => void createAdminArea(screen)}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {t.newArea}
          </IonButton>
        </span>
      </div>
      <p className="admin-note">{t.areasNote}</p>
      {areas.length === 0 ? (
        <AdminPanel title={t.noAreasPanel} testId="admin-no-areas">
          <span className="admin-muted">{t.noAreasNote}</span>
        </AdminPanel>
      ) : (
        <div className="admin-edit-cards">
          {areas.map((area, index) => (
            <EditCard
              key={`${index}-${area.id}`}
              id={area.id}
              testId="admin-area-card"
              leading={
                <IonIcon
                  className="admin-area-icon"
                  data-kind={adminAreaKind(area)}
                  icon={area.isPetArea ? pawOutline : locationOutline}
                  aria-hidden="true"
                />
              }
              title={area.name}
              subtitle={adminAreaSubtitle(area)}
              edit={() => void editAdminArea(screen, area)}
            />
          ))}
        </div>
      )}
      <IonButton
        fill="outline"
        className="admin-main-button"
        data-testid="admin-open-reservations"
        onClick={() => openOnlineOperatorView(screen, OperatorView.reservations)}
      >
        {t.openReservations}
      </IonButton>
    </div>
  );
}
