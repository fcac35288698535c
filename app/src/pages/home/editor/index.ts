// The product editors' form kit.
export { default as EditorRow } from './EditorRow.vue';
export { default as AmountStepper } from './AmountStepper.vue';
export { default as PackageFields } from './PackageFields.vue';
export { default as ValidityRow } from './ValidityRow.vue';
export { default as LimitRow } from './LimitRow.vue';
export { default as InstructionsBlock } from './InstructionsBlock.vue';
export { default as PictureRows } from './PictureRows.vue';
export { default as SaveButton } from './SaveButton.vue';
export { usageChecks, type Checks } from './checks';
export { provideEditorForm } from './editorForm';
export { useEditorSave } from './useEditorSave';
export { useStoreTemplates } from './useStoreTemplates';
