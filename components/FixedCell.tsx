// Cells for lists of fixed-height rows. `BareCell` is for rows that hold nothing focusable: on the
// web it is the row itself (FixedCell.web.tsx); on a phone both are the measured-free box.
export { CellBox as BareCell, CellBox as FixedCell } from './cellBox';
