export { FilterSheet } from './FilterSheet';
export { MissionsSheet } from './MissionsSheet';
