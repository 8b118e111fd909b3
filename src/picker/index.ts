/** The picker package: its pages live at /picker/*; its fields are shared widgets (components/fields). */
export * from './hand-off'
export { TreeListField, DictField, DateField } from '@/components'
