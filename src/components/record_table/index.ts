/** The striped record table over column descriptors, and its column chooser. */
export { default as recordTable } from './record_table.vue'
export { default as columnChooser } from './column_chooser.vue'
export { cellText, chosenColumns, codeFontSize, fieldsOf, fileCell, rowNumberColumn, shortTime, timeColumn } from './columns'
export type { ColumnDescriptor } from './columns'
