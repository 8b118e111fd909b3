/** The picker package: its pages live at /picker/*, its fields are registered with the shared widgets. */
export * from './hand-off'
export { default as TreeListField } from './fields/tree-list-field.vue'
export { default as DictField } from './fields/dict-field.vue'
export { default as DateField } from './fields/date-field.vue'
