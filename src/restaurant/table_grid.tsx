/** The floor tables of a restaurant view. */
export { TableGrid, TableSummary } from './salon/table_tiles';
