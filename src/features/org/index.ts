export { DepartNode, StaffOption } from './org_models';
export { OrgRepository, orgRepositoryProvider, type StaffOptionsQuery } from './org_repository';
export { OrgPick, OrgPickKind } from './org_pick';
export { pushOrgPicker, type OrgPickerOptions } from './org_picker';
export { departNameIndex, departNamesOf } from './depart_names';
