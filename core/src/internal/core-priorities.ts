/*
 * Assigns the built-in ops numbers in four bands: early, tag, box and late. Most are computed from
 * a rank within a band, while a few are copied from the op or tag module that owns them. Those
 * modules must therefore be initialised before this table is built. Changing a rank moves the op
 * relative to the others in its band.
 */
import { OpPriority } from '../data/op-priority';
import { StyleDisplayBlock } from './ops/style-display-block';
import { TagBr } from './ops/tag-br';
import { TagFont } from './ops/tag-font';
import { TagHr } from './ops/tag-hr';
import { TagPre } from './ops/tag-pre';
import { TagQ } from './ops/tag-q';

/**
 * A rank counts steps above the base of its band, so early(3) is OpPriority.early + 3 *
 * OpPriority.step. Two names given the same rank, such as caption and tableBorderChild at 27, get
 * equal numbers. Ranks must stay small enough not to run into the next band.
 */
const early = (rank: number): number => OpPriority.early + rank * OpPriority.step;
const tag = (rank: number): number => OpPriority.tag + rank * OpPriority.step;
const box = (rank: number): number => OpPriority.box + rank * OpPriority.step;
const late = (rank: number): number => OpPriority.late + rank * OpPriority.step;

/**
 * The priorities of the library's own ops: the tag table's and the style table's, including
 * those of ops other modules register, so that every band has one place.
 */
export const CorePriority = {
  align: early(1),
  bgcolor: early(2),
  dir: early(3),
  width: early(4),
  textAlign: early(5),
  acronym: early(6),
  address: early(7),
  center: early(8),
  dd: early(9),
  div: early(10),
  dt: early(11),
  figure: early(12),
  h1: early(13),
  h2: early(14),
  h3: early(15),
  h4: early(16),
  h5: early(17),
  h6: early(18),
  ins: early(19),
  mark: early(20),
  p: early(21),
  rp: early(22),
  script: early(23),
  strike: early(24),
  sub: early(25),
  sup: early(26),
  caption: early(27),
  tableBorderChild: early(27),
  td: early(28),
  tableCellpaddingChild: early(28),
  tableRowCell: early(29),
  table: early(30),
  th: early(31),
  tableLayout: early(32),

  displayBlock: StyleDisplayBlock.op.priority,

  aHref: tag(1),
  br: TagBr.op.priority,
  details: tag(3),
  font: TagFont.op.priority,
  hr: TagHr.op.priority,
  img: tag(6),
  li: tag(7),
  ul: tag(8),
  pre: TagPre.priority,
  q: TagQ.op.priority,
  ruby: tag(11),
  tableBorder: tag(12),
  tableCellpadding: tag(13),
  tr: tag(14),
  rowGroup: tag(15),
  flex: tag(16),

  sizing: box(1),
  verticalAlign: box(2),
  padding: box(3),
  border: box(4),
  background: box(5),
  boxShadow: box(6),
  margin: box(7),
  sizingMinWidthZero: box(8),

  anchor: late(1),
  displayInlineBlock: late(2),
  displayNone: late(4),
} as const;
